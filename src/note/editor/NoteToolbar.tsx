/*
 * Draws the formatting bar under a Quill editor and applies its buttons to the document. Every
 * editor change records the cursor range and the formats found there; the formats decide which
 * buttons light up, and the range tells an action where to work when the editor has lost its
 * focus. Actions take their position from a clamped copy of that range, and the text and link
 * formatting ones read the formats again afterwards. Headings, pictures and links each have an
 * extra row, with the link row holding a draft address of its own.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showToast } from '../../common/overlay';
import type { PictureSource } from '../../platform';
import { icons, type IconName } from './icons';
import { normalizeAddress, openLink } from './links';
import { insertOnOwnLine } from './embeds';
import type { Quill } from './NoteEditor';

/**
 * A single value rather than three flags, so at most one extra row can be open.
 */
type Row = 'none' | 'heading' | 'picture' | 'link';
/**
 * As Quill reports them: an absent key means not set, and a selection with differing values can
 * give an array, which is why the buttons test for exact types or values.
 */
type Formats = Record<string, unknown>;
interface Range {
  index: number;
  length: number;
}

/**
 * The image serves as a mask, so it supplies only the shape. It is hidden from assistive
 * technology because the surrounding button carries the label.
 */
export function ToolIcon({ name, size = 24 }: { name: IconName; size?: number }) {
  return (
    <span
      className="vt-tool-icon"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        maskImage: `url("${icons[name]}")`,
        WebkitMaskImage: `url("${icons[name]}")`,
      }}
    />
  );
}

/** A toolbar button that leaves the editor's focus and selection where they are. */
function Tool({
  label,
  active,
  onPress,
  children,
}: {
  label: string;
  /**
   * Undefined marks a plain action, for which aria-pressed is left out; false marks a toggle that
   * is currently off.
   */
  active?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  // Cancelling mousedown stops the browser from moving the focus to the button, while the click
  // still fires.
  return (
    <button
      type="button"
      className={`vt-tool${active ? ' on' : ''}`}
      aria-label={label}
      aria-pressed={active === undefined ? undefined : active}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** The link address under the cursor: the whole link, so editing or removing it covers every letter. */
function linkExtent(quill: Quill, index: number): Range | undefined {
  // At a boundary Quill returns the leaf that ends there. With a link starting at 3 and the cursor
  // at 3, asking for 4 lands in the link, whereas 3 would find the text before it.
  const [leaf] = quill.getLeaf(index + 1);
  let blot = leaf?.parent as { statics?: { blotName?: string }; parent?: unknown } | undefined;
  // Climbs until a link blot is met or the ancestors run out, which means that there is no link
  // here.
  while (blot && blot.statics?.blotName !== 'link') blot = blot.parent as typeof blot;
  if (!blot) return undefined;
  const b = blot as unknown as Parameters<Quill['getIndex']>[0] & { length(): number };
  return { index: quill.getIndex(b), length: b.length() };
}

interface Props {
  quill: Quill;
  /** Picks a picture and copies it in; the key, once the copy is done, or undefined. */
  onPicture: (source: PictureSource) => Promise<string | undefined>;
  onHideKeyboard: () => void;
}

export function NoteToolbar({ quill, onPicture, onHideKeyboard }: Props) {
  const [formats, setFormats] = useState<Formats>({});
  const [row, setRow] = useState<Row>('none');
  const [address, setAddress] = useState('');
  // Decides whether the link row ends in a confirm or a close button. Typing in the field always
  // switches it to confirm.
  const [editingLink, setEditingLink] = useState(false);
  // The last place of the cursor: buttons act there even after the link field took the focus.
  const lastRange = useRef<Range>({ index: Math.max(quill.getLength() - 1, 0), length: 0 });

  useEffect(() => {
    const onChange = () => {
      const r = quill.getSelection();
      // The selection is null while the editor lacks focus, for instance during typing in the link
      // field; the former range must survive that.
      if (r) lastRange.current = r;
      setFormats(quill.getFormat(lastRange.current.index, lastRange.current.length));
    };
    // This event covers both text and selection changes, including silent ones, so the lit buttons
    // follow either.
    quill.on('editor-change', onChange);
    return () => {
      // Must be given the same function that was registered, or the old listener would stay
      // attached.
      quill.off('editor-change', onChange);
    };
  }, [quill]);

  const range = (): Range => {
    const r = quill.getSelection() ?? lastRange.current;
    // A Quill document always ends with a line feed, so the last usable cursor position is one
    // less than its length.
    const max = quill.getLength() - 1;
    // A remembered range may outlive the text it pointed at. With a length of 11 the maximum is
    // 10: index 12, length 5 becomes index 10, length 0, and index 6, length 8 becomes index 6,
    // length 4.
    return { index: Math.min(r.index, max), length: Math.min(r.length, max - Math.min(r.index, max)) };
  };

  const refresh = () => setFormats(quill.getFormat(range().index, range().length));

  const toggle = (name: string, value: unknown) => {
    const r = range();
    // quill.format works on the current selection, so the remembered one has to be put back first.
    quill.setSelection(r, 'silent');
    const current = quill.getFormat(r.index, r.length)[name];
    // On/off formats count any truthy value as on; the others need an exact match. On a level 2
    // heading, pressing H1 changes the level to 1, while pressing H2 passes false and removes the
    // heading.
    const on = value === true ? !!current : current === value;
    quill.format(name, on ? false : value, 'user');
    refresh();
  };

  const insertEmbed = (type: 'divider' | 'image', value: unknown, at: Range) =>
    insertOnOwnLine(quill, type, value, at);

  const openRow = (next: Row) => {
    setRow(row === next ? 'none' : next);
    // `row` still holds the state before this press, so the address is loaded on opening the row
    // and not on closing it.
    if (next === 'link' && row !== 'link') {
      const current = typeof formats.link === 'string' ? formats.link : '';
      setAddress(current);
      setEditingLink(!current);
    }
  };

  const pickPicture = async (source: PictureSource) => {
    // Taken before the wait, so the picture goes where the cursor was when the button was pressed,
    // wherever the focus moves meanwhile.
    const at = range();
    setRow('none');
    const key = await onPicture(source);
    // No key means that nothing was picked, and the document stays as it is.
    if (key) insertEmbed('image', key, at);
  };

  const confirmLink = () => {
    const href = normalizeAddress(address);
    const r = range();
    if (href) {
      // A selection is linked as it stands; a bare cursor stands for the link it is in, if there
      // is one.
      const extent = r.length === 0 ? linkExtent(quill, r.index) : r;
      if (extent && extent.length > 0) quill.formatText(extent.index, extent.length, 'link', href, 'user');
      else {
        // With nothing to attach the link to, the address itself becomes the linked text. A
        // 20-character address inserted at 4 leaves the cursor at 24.
        quill.insertText(r.index, href, { link: href }, 'user');
        quill.setSelection(r.index + href.length, 0, 'user');
      }
    }
    // Reached for an empty address too: the row closes and the document is untouched.
    setEditingLink(false);
    setRow('none');
    refresh();
  };

  const removeLink = () => {
    const r = range();
    const extent = r.length === 0 ? linkExtent(quill, r.index) : r;
    // Passing false takes the link format off and keeps the text. A cursor outside a link has no
    // extent, so only the row closes.
    if (extent) quill.formatText(extent.index, extent.length, 'link', false, 'user');
    setRow('none');
    refresh();
  };

  const copyLink = () => {
    const href = normalizeAddress(address);
    if (!href) return;
    // Where the clipboard API is absent, a rejected promise takes its place, so that case and a
    // refused write end in the same failure message.
    const copied = navigator.clipboard?.writeText(href) ?? Promise.reject(new Error('no clipboard'));
    copied.then(
      () => showToast('链接已复制'),
      () => showToast('复制失败'),
    );
  };

  return (
    <div className="vt-note-toolbar" role="toolbar" aria-label="格式">
      {row === 'heading' ? (
        <div className="vt-tool-row">
          {[1, 2, 3].map((n) => (
            <Tool key={n} label={`H${n}`} active={formats.header === n} onPress={() => toggle('header', n)}>
              <span className="vt-tool-heading">H{n}</span>
            </Tool>
          ))}
        </div>
      ) : null}
      {row === 'picture' ? (
        <div className="vt-tool-row">
          <Tool label="拍照" onPress={() => void pickPicture('camera')}>
            <ToolIcon name="photoCamera" />
          </Tool>
          <Tool label="相册" onPress={() => void pickPicture('gallery')}>
            <ToolIcon name="photoLibrary" />
          </Tool>
        </div>
      ) : null}
      {row === 'link' ? (
        <div className="vt-tool-row vt-link-row">
          <input
            className="vt-link-input"
            aria-label="链接地址"
            placeholder="链接地址"
            inputMode="url"
            value={address}
            onChange={(e) => {
              setAddress(e.target.value);
              setEditingLink(true);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') confirmLink();
            }}
          />
          <Tool label="移除链接" onPress={removeLink}>
            <ToolIcon name="linkOff" size={20} />
          </Tool>
          <Tool label="复制链接" onPress={copyLink}>
            <ToolIcon name="contentCopy" size={20} />
          </Tool>
          <Tool label="打开链接" onPress={() => openLink(normalizeAddress(address), showToast)}>
            <ToolIcon name="openInNew" size={20} />
          </Tool>
          {editingLink ? (
            <Tool label="确认" onPress={confirmLink}>
              <ToolIcon name="check" size={20} />
            </Tool>
          ) : (
            <Tool label="关闭" onPress={() => setRow('none')}>
              <ToolIcon name="close" size={20} />
            </Tool>
          )}
        </div>
      ) : null}
      <div className="vt-tool-bar">
        <Tool label="加粗" active={formats.bold === true} onPress={() => toggle('bold', true)}>
          <ToolIcon name="formatBold" />
        </Tool>
        <Tool label="斜体" active={formats.italic === true} onPress={() => toggle('italic', true)}>
          <ToolIcon name="formatItalic" />
        </Tool>
        <Tool label="链接" active={typeof formats.link === 'string'} onPress={() => openRow('link')}>
          <ToolIcon name="link" />
        </Tool>
        <Tool label="标题" active={typeof formats.header === 'number'} onPress={() => openRow('heading')}>
          <ToolIcon name="formatSize" />
        </Tool>
        <Tool label="无序列表" active={formats.list === 'bullet'} onPress={() => toggle('list', 'bullet')}>
          <ToolIcon name="formatListBulleted" />
        </Tool>
        <Tool label="有序列表" active={formats.list === 'ordered'} onPress={() => toggle('list', 'ordered')}>
          <ToolIcon name="formatListNumbered" />
        </Tool>
        <Tool label="引用" active={formats.blockquote === true} onPress={() => toggle('blockquote', true)}>
          <ToolIcon name="formatQuote" />
        </Tool>
        <Tool label="代码" active={!!formats['code-block']} onPress={() => toggle('code-block', true)}>
          <ToolIcon name="code" />
        </Tool>
        <Tool label="分割线" onPress={() => insertEmbed('divider', true, range())}>
          <ToolIcon name="remove" />
        </Tool>
        <Tool label="图片" onPress={() => openRow('picture')}>
          <ToolIcon name="photo" />
        </Tool>
        <span className="vt-tool-spacer" />
        <Tool
          label="收起键盘"
          onPress={() => {
            setRow('none');
            onHideKeyboard();
          }}
        >
          <ToolIcon name="keyboardHide" />
        </Tool>
      </div>
    </div>
  );
}
