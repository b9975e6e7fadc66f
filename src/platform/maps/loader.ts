// The page's maps layer: the online map service's script is added to the page on request, and the
// maps are drawn by the local library (the online service's own drawing is not wired in), which
// comes into the page at its first need.
import { scriptUrl, type MapLibrary, type MapsLayer } from './types';

type PageWindow = Window & Record<string, unknown>;

export function createBrowserMaps(document: Document, load: () => Promise<MapLibrary>): MapsLayer {
  let requested = false;
  let library: MapLibrary | undefined;
  let loading: Promise<MapLibrary> | undefined;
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
    loadLibrary() {
      if (library) return Promise.resolve(library);
      loading ??= load().then(
        (loaded) => (library = loaded),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
