/**
 * A back-office text with its web addresses, e-mail addresses and
 * telephone numbers drawn as links. Everything is drawn as text, never as
 * markup; a tap opens the link in the system's handler when it can.
 */
import { useMemo, type CSSProperties } from 'react';
import { AppSettings, PLATFORM_IOS } from '../../interactor/appSettings';
import { shellPorts } from '../../interactor/platform/shellPorts';
import { linkAddress, openTextLink, splitTextLinks } from './ClickableTextLinks.model';
import './shared.css';

export interface ClickableTextLinksProps {
  /** The text; an absent one draws an empty element. */
  text: string | null | undefined;
  /** The size of every part, in CSS pixels at the default text size (callers use 20, 18 or 16). */
  fontSize: number;
  /** A lead-in drawn plain before the text, such as "• ". */
  prefixText?: string | null;
}

export function ClickableTextLinks({ text, fontSize, prefixText }: ClickableTextLinksProps) {
  const ios = AppSettings.platformID === PLATFORM_IOS;
  // In rem, so the text follows the larger-text setting of the device.
  const style: CSSProperties = { fontSize: `${fontSize / 16}rem` };
  // Split once per text, not on every render of the owner.
  const parts = useMemo(() => splitTextLinks(text, prefixText), [text, prefixText]);
  return (
    <span className="jx-clickable-text" style={style}>
      {parts.map((part, i) =>
        part.kind === 'plain' ? (
          part.text
        ) : (
          <a
            key={i}
            className="jx-text-link"
            href={linkAddress(part.kind, part.text, ios)}
            onClick={(e) => {
              e.preventDefault();
              // A failure of the system's handler reaches the app-wide handler.
              void openTextLink(part.kind, part.text, ios, shellPorts().links);
            }}
          >
            {part.text}
          </a>
        ),
      )}
    </span>
  );
}
