import { ToastUtil } from '../../../common/toastUtil';
import { launchApp, launchUrl } from '../../../platform/launcher';
import { baseModel } from '../../../states/baseModel';
import { itemsModel } from '../../../states/itemsModel';
import { openWebview } from '../../../widgets/webview/openWebview';
import { contactConfig, feedbackBoardUrl, qqGroupLink } from './contactConfig';
import { SettingCard, SettingRow } from './SettingCard';
import { SettingsPage } from './SettingsPage';

/** Hands the address to the launcher and shows the message when it reports a failure. */
async function launch(open: Promise<boolean>, failure: string): Promise<void> {
  if (!(await open)) ToastUtil.showToast(failure);
}

export const callWb = () => launch(launchUrl(contactConfig.weiboPage), '使用系统默认浏览器打开失败');

export function callQQ(): Promise<void> {
  const link = qqGroupLink(contactConfig.qqGroup);
  return launch(link === null ? Promise.resolve(false) : launchApp(link), '未安装QQ或打开失败');
}

export const mailto = () => launch(launchApp(`mailto:${contactConfig.mail}`), '打开邮箱失败');

/**
 * Opens a feedback board signed in as the person. The sign-on token stays in the web view: its
 * menu opens, copies and shares the board's address without it.
 */
export function openBoard(board: string, title: string, ssoToken: string | null): void {
  const { feedbackHost } = contactConfig;
  openWebview(feedbackBoardUrl(feedbackHost, board, ssoToken), title, {
    menuUrl: feedbackBoardUrl(feedbackHost, board, null),
  });
}

/** The page "联系我们": the maker's Weibo, QQ group and mail, and the feedback boards. */
export function ContactUs() {
  // read at each build, not watched; the taps of this build use this record
  const user = baseModel().userInfo;
  const ssoToken = user.isSet('canny_token') ? user.canny_token : null;
  const { weiboName, qqGroup, mail, featureBoard, problemBoard } = contactConfig;
  return (
    <SettingsPage title="联系我们" testId="contact-page" textScale={itemsModel().textScaleFactor}>
      {() => (
        <>
          <SettingCard>
            <SettingRow label="微博" value={weiboName} testId="contact-weibo" onClick={() => void callWb()} />
            <SettingRow label="QQ" value={qqGroup} testId="contact-qq" onClick={() => void callQQ()} />
            <SettingRow label="邮箱" value={mail} last testId="contact-mail" onClick={() => void mailto()} />
          </SettingCard>
          <SettingCard>
            <SettingRow
              label="为下一步要开发的新功能投票"
              testId="contact-feature-board"
              onClick={() => openBoard(featureBoard, '为下一步要开发的新功能投票', ssoToken)}
            />
            <SettingRow
              label="问题反馈"
              last
              testId="contact-problem-board"
              onClick={() => openBoard(problemBoard, '问题反馈', ssoToken)}
            />
          </SettingCard>
        </>
      )}
    </SettingsPage>
  );
}
