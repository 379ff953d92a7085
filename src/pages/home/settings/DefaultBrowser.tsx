import { useState } from 'react';
import { Global } from '../../../common/global';
import { platformName } from '../../../platform/device';
import { useOverlayClose } from '../../../widgets/pageModal';
import { BottomSheetWidget } from '../../../widgets/BottomSheetWidget';
import { MarkCard } from './MarkCard';

const OPEN_TYPES = [
  { value: 'in', label: '内置浏览器' },
  // the host's reading mode exists on iOS only
  { value: 'read', label: '阅读模式', iosOnly: true },
  { value: 'system', label: '系统默认浏览器' },
] as const;

/** The rows the platform offers. */
export function openTypeRows(platform: string) {
  return OPEN_TYPES.filter((t) => !('iosOnly' in t) || platform === 'ios');
}

/** The sheet "网页打开方式": how a tap on a web item opens its link. Only confirm stores the choice. */
export function DefaultBrowser() {
  const close = useOverlayClose();
  const [pending, setPending] = useState(() => Global.websiteOpenType);
  const rows = openTypeRows(platformName()).map((t) => ({
    id: t.value,
    label: t.label,
    marked: t.value === pending,
  }));
  return (
    <BottomSheetWidget
      title="网页打开方式"
      onConfirm={() => {
        Global.setWebsiteOpenType(pending);
        close();
      }}
    >
      <MarkCard label="网页打开方式" rows={rows} onTap={setPending} />
    </BottomSheetWidget>
  );
}
