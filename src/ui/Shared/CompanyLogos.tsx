/**
 * The company and partner logos: the logo column at the top of the login
 * form and the header of the home screen's side menu. A logo whose file is
 * missing or cannot be drawn leaves an empty box of its size.
 */
import { useState } from 'react';
import { useCustomTheme } from '../../customTheme';
import {
  logoColumnHeight,
  logoColumnLayout,
  sideMenuLogo,
  type Box,
  type FileDisplaySource,
  type LogoDocument,
} from './CompanyLogos.model';
import { useFileDisplayUrl } from './fileDisplay';
import { useScreenSize } from './screenSize';
import './shared.css';

/** The address of an image asset of the app ("images/…"). */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
}

const px = (box: Box) => ({ width: `${box.width}px`, height: `${box.height}px` });

/** One logo, contained and centred in its box; an empty box when the file cannot be shown. */
function LogoBox({
  document,
  box,
  source,
}: {
  document: LogoDocument;
  box: Box;
  source?: FileDisplaySource;
}) {
  const url = useFileDisplayUrl(document.savePath, source);
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <div className="jx-logo-box" style={px(box)} data-logo-id={document.id ?? undefined}>
      {url && broken !== url && <img src={url} alt="" onError={() => setBroken(url)} />}
    </div>
  );
}

export interface CompanyLogosProps {
  /** The two documents of `LocalDB.getCompanyLogos` (company, partner), or absent. */
  logoDocuments: readonly LogoDocument[] | null | undefined;
  /** Where the logo files come from; the app's stored files unless given. */
  source?: FileDisplaySource;
}

/**
 * The login screen's logo column. It keeps one height whatever it holds (no
 * list yet included), so the form below it does not move.
 */
export function CompanyLogoColumn({ logoDocuments, source }: CompanyLogosProps) {
  const size = useScreenSize();
  const { images } = useCustomTheme();
  const layout = logoColumnLayout(logoDocuments, size);
  const column = { height: `${logoColumnHeight(size)}px` };
  if (layout.kind === 'empty') return <div className="jx-logo-column" style={column} />;
  if (layout.kind === 'loginImage') {
    return (
      <div className="jx-logo-column" style={column}>
        <img className="jx-login-image" src={assetUrl(images.login)} alt="" style={px(layout.image)} />
      </div>
    );
  }
  return (
    <div className="jx-logo-column" style={column}>
      <div className="jx-logo-long-row">
        <img
          className="jx-login-image-long"
          src={assetUrl(images.loginLong)}
          alt=""
          style={px(layout.longImage)}
        />
      </div>
      <div className="jx-logo-divider" />
      <div style={{ height: `${layout.gapAbove}px` }} />
      <div className="jx-logo-row">
        {layout.boxes.map((b, i) => (
          <LogoBox key={i} document={b.document} box={b} source={source} />
        ))}
      </div>
      <div style={{ height: `${layout.gapBelow}px` }} />
    </div>
  );
}

/** The home screen's side-menu header: the company logo only, else nothing. */
export function CompanyLogoSideMenu({ logoDocuments, source }: CompanyLogosProps) {
  const logo = sideMenuLogo(logoDocuments);
  const url = useFileDisplayUrl(logo?.savePath, source);
  if (!logo) return null;
  return (
    <div
      className="jx-logo-side-menu"
      data-logo-id={logo.id ?? undefined}
      style={url ? { backgroundImage: `url("${url}")` } : undefined}
    />
  );
}
