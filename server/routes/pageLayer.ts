import { pageAssets } from '../pages/assets.ts';
import { acceptFormPosts } from '../pages/forms.ts';
import { sharedLayer } from './area.ts';

/** The name the page areas depend on. */
export const PAGE_LAYER = 'tavrilo-pages';

/** What every area of pages needs on the server: form posts read, the pages' own style sheet and scripts served. */
export const pageLayer = sharedLayer(PAGE_LAYER, {}, async (app) => {
  acceptFormPosts(app);
  await app.register(pageAssets);
});
