import { useObservable } from '../common/useObservable';
import { UserController } from './userController';

/** The signed-in user for a screen: redrawn whenever the record changes. */
export function useUser() {
  const controller = new UserController();
  const user = useObservable(controller.user);
  return { controller, user, logined: controller.logined };
}
