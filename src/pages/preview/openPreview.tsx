import { Suspense, type ComponentType } from 'react';
import { lazyComponent } from '../../widgets/lazyComponent';
import { pushPage } from '../../widgets/pageModal';
import type { PreviewArgs, PreviewOpeners, WebsitePreviewArgs } from '../../widgets/itemPreview';

// The previews, their pager, zoom and Markdown load when the first one opens, not with the list.
const WebsiteView = lazyComponent(() => import('./WebsiteView').then((m) => m.WebsiteView));
const ImageView = lazyComponent(() => import('./ImageView').then((m) => m.ImageView));
const TextView = lazyComponent(() => import('./TextView').then((m) => m.TextView));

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
