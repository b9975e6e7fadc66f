// The page's maps layer: the online map service's script is added to the page on request, and the
// maps are drawn by the local library (the online service's own drawing is not wired in).
import { scriptUrl, type MapLibrary, type MapsLayer } from './types';

type PageWindow = Window & Record<string, unknown>;

export function createBrowserMaps(document: Document, library: MapLibrary): MapsLayer {
  let requested = false;
  return {
    requestScript(request, onLoaded) {
      if (requested) return;
      requested = true;
      // The script calls back a page function by the name it was given.
      const view = document.defaultView as PageWindow | null;
      if (view) view[request.callback] = onLoaded;
      const script = document.createElement('script');
      script.async = true;
      script.src = scriptUrl(request);
      script.dataset.kavMapScript = '';
      document.head.append(script);
    },
    library: () => library,
  };
}
