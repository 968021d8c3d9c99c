/*
 * Collects a description and an optional contact and sends them with `sendFeedback`. The page
 * passes the value of `useOpening` to the form as its key, so a changed value drops the old form
 * with its text. Submitting runs inside `useAction`: an empty description ends it before any
 * request, and otherwise the answer is shown as a toast. An answer with status 0 also closes the
 * page, provided it is still the current one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { PageHeader } from '../common/PageHeader';
import { nav } from '../common/nav';
import { carryToastToNextScreen, showToast } from '../common/overlay';
import { Routes } from '../common/routes';
import { useAction } from '../common/useAction';
import { useOpening } from '../common/useOpening';
import { appShell } from '../platform/app';
import { EMPTY_FEEDBACK_MSG, sendFeedback } from './feedback';
import { HttpController } from './httpController';
import { Icon } from './accountIcons';
import { toastAnswer } from './messages';
import { useUser } from './useUser';
import './account.css';

/** The form of one opening of the page: each opening starts empty. */
function FeedbackForm() {
  const [description, setDescription] = useState('');
  const [contact, setContact] = useState('');
  // The clear button shows only while this is true and there is text. That button cancels its
  // mousedown, so the input is not blurred and the button is still there when the click arrives.
  const [contactFocused, setContactFocused] = useState(false);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  const action = useAction();
  const { user } = useUser();

  const submit = () =>
    action.run(async () => {
      // White space counts as a description; only an empty field is refused.
      if (description === '') {
        // The ref is null while the textarea is not mounted, hence the optional call. Focusing
        // puts the cursor where the missing text belongs.
        descriptionRef.current?.focus();
        showToast(EMPTY_FEEDBACK_MSG);
        return;
      }
      // The version lookup and the request are handed in as functions, so `sendFeedback` decides
      // when each runs. `userName` is undefined when nobody is signed in.
      const res = await sendFeedback(
        { packageInfo: () => appShell.packageInfo(), post: (p, o) => new HttpController().post(p, o) },
        { description, contact, userName: user?.name },
      );
      toastAnswer(res, showToast);
      // The user may have moved to another page during the request; without the path check, `pop`
      // would close that page instead. With any other status the form stays open with its text,
      // ready for another try.
      if (res.status === 0 && nav.currentPath === Routes.feedback) {
        // Has to run before `pop`, while the answer's toast still belongs to this screen.
        carryToastToNextScreen();
        nav.pop();
      }
    });

  return (
    <div
      className="vt-feedback-body"
      onClick={(e) => {
        // Clicks on the fields and buttons bubble up to here too. Only a click on the bare
        // background has `target` equal to `currentTarget`, so tapping a field does not take its
        // focus away again.
        if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <h2 className="vt-feedback-heading">
        问题和建议 <span className="vt-required">(*必填)</span>
      </h2>
      <textarea
        ref={descriptionRef}
        className="vt-feedback-text"
        aria-label="问题描述"
        rows={8}
        placeholder="请输入问题描述，以及您的联系方式"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
      />
      <div className="vt-feedback-contact">
        <label htmlFor="vt-feedback-contact">联系方式：</label>
        <input
          id="vt-feedback-contact"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          placeholder="请输入联系方式"
          value={contact}
          onChange={(e) => setContact(e.target.value)}
          onFocus={() => setContactFocused(true)}
          onBlur={() => setContactFocused(false)}
          onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
        />
        {contactFocused && contact !== '' ? (
          <button
            type="button"
            className="vt-clear"
            aria-label="清除联系方式"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setContact('')}
          >
            <Icon name="cancel" size={18} />
          </button>
        ) : null}
      </div>
      <button
        type="button"
        className="vt-feedback-submit"
        aria-busy={action.busy}
        onClick={() => void submit()}
      >
        提交反馈
      </button>
    </div>
  );
}

/** A problem report or suggestion, with an optional contact, for anyone signed in or not. */
export default function FeedbackPage() {
  const opening = useOpening(Routes.feedback);
  return (
    <IonPage>
      <PageHeader title="意见反馈" />
      <IonContent className="vt-feedback">
        <FeedbackForm key={opening} />
      </IonContent>
    </IonPage>
  );
}
