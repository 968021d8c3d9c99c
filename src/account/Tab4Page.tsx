/*
 * Builds the tab from a user header, the entries in `mineItems` and an ad view. The sign-in state
 * from `useUser` selects the header's form and decides whether entries marked `signedInOnly` are
 * drawn. Taps lead to other pages through `nav` or through the entry's own `onTap`.
 */
import { PangleView } from '../ads/PangleView';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';
import { Avatar } from './Avatar';
import { Icon } from './accountIcons';
import { MensesSummary } from './MensesSummary';
import { mineItems, type MineItem } from './mineEntries';
import { useUser } from './useUser';
import './account.css';

function Tile({ picture, title, onTap }: { picture: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="vt-tile" onClick={onTap}>
      <img src={`/assets/images/${picture}`} alt="" />
      <span className="vt-tile-title">{title}</span>
      <Icon name="chevron_right" className="vt-tile-arrow" />
    </button>
  );
}

function UserHeader() {
  const { user, logined } = useUser();
  if (!logined) {
    return (
      <div className="vt-mine-user signed-out">
        <p>登录帐号 体验更多功能</p>
        <button type="button" className="vt-pink-button" onClick={() => void nav.push(Routes.login)}>
          登录
        </button>
      </div>
    );
  }
  // A missing user record and an empty name both fall back to the placeholder text, since the name
  // is tested for truthiness.
  return (
    <button type="button" className="vt-mine-user" onClick={() => void nav.push(Routes.profile)}>
      <Avatar userpic={user?.userpic} size={64} ring />
      <span className="vt-mine-name">{user?.name ? user.name : '昵称未设置'}</span>
      <Icon name="chevron_right" className="vt-tile-arrow" />
    </button>
  );
}

function Item({ item, logined }: { item: MineItem; logined: boolean }) {
  // Checking `kind` narrows the item to the fields of that kind. A new kind needs its own case
  // here to be drawn.
  switch (item.kind) {
    case 'summary':
      // May draw nothing, as the summary returns null while there is no cycle data.
      return <MensesSummary />;
    case 'heading':
      return <h2 className="vt-mine-heading">{item.title}</h2>;
    case 'entry':
      // The hidden entry still holds its place in `mineItems`, so the index keys of its neighbours
      // stay the same on signing in or out.
      if (item.signedInOnly && !logined) return null;
      return <Tile picture={item.picture} title={item.title} onTap={item.onTap} />;
  }
}

/** The fourth tab: who is signed in, the cycle summary and the entries to the other pages. */
export default function Tab4Page() {
  const { logined } = useUser();
  return (
    <div className="vt-tab-page">
      <header className="vt-appbar">
        <h1>设置</h1>
      </header>
      <div className="vt-mine-scroll">
        <UserHeader />
        {mineItems.map((item, i) => (
          <Item key={i} item={item} logined={logined} />
        ))}
        <PangleView adCode="50503" ratio={1.5} close={false} />
      </div>
    </div>
  );
}
