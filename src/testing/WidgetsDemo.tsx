/*
 * Renders a page of buttons and sample pictures that drive the shared widgets directly. Dialog
 * confirmations are appended to a list shown on the page, so their outcome can be read from the
 * DOM. The theme button goes through the shared BaseModel and therefore changes the real, stored
 * setting. The typed address is local state and feeds the last picture as it changes.
 */
import { useState, type CSSProperties } from 'react';
import { busyIndicator } from '../common/overlays';
import { ToastUtil } from '../common/toastUtil';
import { baseModel } from '../states/baseModel';
import { useModel } from '../states/useModel';
import { CachedImageWidget } from '../widgets/CachedImageWidget';
import { showMyDialog } from '../widgets/Dialog';

/** A data address of a small SVG, so the demo's SVG case needs no server. */
const SVG_DOT =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#005FFF"/></svg>',
  ) +
  '#.svg';

const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, margin: '12px 16px' };

/**
 * Development page with the shared dialog, toasts, busy indicator and picture widget, for
 * trying them in a browser (and for browser journeys). Not part of any user road.
 */
export function WidgetsDemo() {
  // The subscription is what renders the page again after `setTheme`; the model object itself
  // stays the same.
  const model = useModel(baseModel());
  const [typed, setTyped] = useState('');
  const [confirmed, setConfirmed] = useState<string[]>([]);
  // The updater form appends to the current list. A dialog callback keeps the `record` of the
  // render that opened it, and a list captured there could be out of date.
  const record = (what: string) => setConfirmed((list) => [...list, what]);
  // "auto" counts as not dark here, so from "auto" the theme button offers dark and sets it.
  const dark = model.themeConfig.brightness === 'dark';

  const openDelete = () =>
    showMyDialog(
      '删除',
      <div>确定删除所有收藏和收藏集？</div>,
      null,
      (dialog) => {
        record('删除');
        // Confirming does not close the dialog by itself; the callback has to do so, which lets
        // the password case below keep it open.
        dialog.close();
      },
      '确定删除此收藏集',
      { confirmColor: 'red' },
    );

  const openNotice = () =>
    showMyDialog(
      '确定',
      <div>没有标题，也没有取消按钮</div>,
      null,
      (dialog) => {
        record('确定');
        dialog.close();
      },
      '',
      { cancelBtn: false },
    );

  // Stays open on a wrong entry, as a password dialog does.
  const openPassword = () => {
    // A plain object rather than state: typing renders nothing again, and the confirm callback
    // reads the latest text through the shared reference. Each opening starts with an empty entry.
    const entry = { value: '' };
    showMyDialog(
      '确定',
      <input
        data-testid="demo-password"
        type="password"
        placeholder="密码"
        onChange={(e) => (entry.value = e.target.value)}
        style={{ width: '80%', fontSize: 'inherit' }}
      />,
      null,
      (dialog) => {
        // Only a match records and closes. Otherwise a toast appears and the dialog keeps its text
        // for another try.
        if (entry.value === '123456') {
          record('密码正确');
          dialog.close();
        } else ToastUtil.showToast('密码错误');
      },
      '输入收藏集密码',
    );
  };

  return (
    <div data-testid="widgets-demo" style={{ height: '100%', overflow: 'auto', paddingBottom: 40 }}>
      <div style={row}>
        <button type="button" onClick={openDelete}>
          删除对话框
        </button>
        <button type="button" onClick={openNotice}>
          无标题对话框
        </button>
        <button type="button" onClick={openPassword}>
          密码对话框
        </button>
      </div>
      <div style={row}>
        <button type="button" onClick={() => ToastUtil.showToast('居中的提示')}>
          提示
        </button>
        <button
          type="button"
          onClick={() => ToastUtil.showToast('再按一次返回退出程序', { gravity: 'bottom' })}
        >
          底部提示
        </button>
        <button
          type="button"
          onClick={() => ToastUtil.showToast('三秒的提示', { gravity: 'top', timeInSecForIosWeb: 3 })}
        >
          顶部提示
        </button>
        <button
          type="button"
          onClick={() => {
            // The indicator is taken down by a timer after 1000 ms. The timer is not tied to this
            // component, so it still fires if the page is left meanwhile.
            busyIndicator.show();
            setTimeout(() => busyIndicator.dismiss(), 1000);
          }}
        >
          加载中
        </button>
      </div>
      <div style={row}>
        <button type="button" onClick={() => model.setTheme({ brightness: dark ? 'light' : 'dark' })}>
          {dark ? '浅色' : '深色'}
        </button>
        <input
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          placeholder="图片地址"
          data-testid="demo-url"
        />
      </div>
      <div data-testid="demo-confirmed" style={{ margin: '0 16px' }}>
        {confirmed.join(',')}
      </div>
      <div style={row}>
        <figure data-testid="demo-empty">
          <CachedImageWidget width={96} height={72} url="" fit="cover" />
          <figcaption>无地址</figcaption>
        </figure>
        <figure data-testid="demo-broken">
          <CachedImageWidget width={96} height={72} url="http://127.0.0.1:9/missing.png" fit="cover" />
          <figcaption>错误</figcaption>
        </figure>
        <figure data-testid="demo-svg">
          <CachedImageWidget width={96} height={72} url={SVG_DOT} fit="cover" />
          <figcaption>SVG</figcaption>
        </figure>
        <figure data-testid="demo-typed">
          <CachedImageWidget width={96} height={72} url={typed} fit="contain" />
          <figcaption>输入的地址</figcaption>
        </figure>
      </div>
    </div>
  );
}
