/*
 * Draws a static logo and version line above a card of rows built from the page table. A tap on a
 * row works out that row's address and hands it to the web view together with the row's label as
 * title. The theme only picks the logo image, and the font scale is read when the page builds
 * rather than watched.
 */
import { webHost } from '../../../api/webHost';
import { itemsModel } from '../../../states/itemsModel';
import { useDarkTheme } from '../../../widgets/useDarkTheme';
import { openWebview } from '../../../widgets/webview/openWebview';
import { helpSite } from './contactConfig';
import { SettingCard, SettingRow } from './SettingCard';
import { SettingsPage } from './SettingsPage';

/** The client's own version text, whatever the installed build is. */
const VERSION = 'v4.3.0';

/**
 * Addresses are functions, so the web host is asked for at the tap, not once when the module
 * loads. The id becomes both the React key and the test id, so "help" gives "about-help".
 */
const PAGES: readonly { label: string; id: string; address: () => string }[] = [
  { label: '帮助文档', id: 'help', address: helpSite },
  { label: '用户协议', id: 'protocol', address: () => `${webHost()}/protocol` },
  { label: '隐私政策', id: 'privacy', address: () => `${webHost()}/privacy` },
];

/** The page "关于Stowly": the logo, the version and the service's help and legal pages. */
export function About() {
  const dark = useDarkTheme();
  return (
    <SettingsPage title="关于Stowly" testId="about-page" textScale={itemsModel().textScaleFactor}>
      {() => (
        <>
          <img
            className="st-about-logo"
            data-testid="about-logo"
            src={dark ? 'images/setting/logo_dark.png' : 'images/setting/logo.png'}
            alt="Stowly"
          />
          <div className="st-about-version">{VERSION}</div>
          <SettingCard>
            {PAGES.map((p, i) => (
              <SettingRow
                key={p.id}
                label={p.label}
                last={i === PAGES.length - 1}
                testId={`about-${p.id}`}
                onClick={() => openWebview(p.address(), p.label)}
              />
            ))}
          </SettingCard>
        </>
      )}
    </SettingsPage>
  );
}
