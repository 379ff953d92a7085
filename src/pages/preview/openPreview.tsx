import { lazy, Suspense, type ComponentType } from 'react';
import { pushPage } from '../../widgets/pageModal';
import type { PreviewArgs, PreviewOpeners, WebsitePreviewArgs } from '../../widgets/itemPreview';

// The previews, their pager, zoom and Markdown load when the first one opens, not with the list.
const WebsiteView = lazy(() => import('./WebsiteView').then((m) => ({ default: m.WebsiteView })));
const ImageView = lazy(() => import('./ImageView').then((m) => ({ default: m.ImageView })));
const TextView = lazy(() => import('./TextView').then((m) => ({ default: m.TextView })));

function push<A extends object>(Page: ComponentType<A>, args: A, testId: string) {
  return pushPage(
    () => (
      <Suspense fallback={<div className="st-preview-loading" />}>
        <Page {...args} />
      </Suspense>
    ),
    { testId },
  );
}

/** The previews as full-screen pages above the tab bar. */
export const previewOpeners: PreviewOpeners = {
  website: (args: WebsitePreviewArgs) => push(WebsiteView, args, 'website-preview'),
  image: (args: PreviewArgs) => push(ImageView, args, 'image-preview'),
  text: (args: PreviewArgs) => push(TextView, args, 'text-preview'),
};
