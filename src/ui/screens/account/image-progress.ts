// Loads a picture while reporting the share of bytes received, so the profile photo can show a
// filling ring. Pictures served without CORS cannot be read by fetch: those load directly, without
// a measured share.
import { useEffect, useState } from 'react';

export interface ImageLoad {
  /** address to put on the image; null while loading */
  src: string | null;
  /** 0..1 when the size is known, null otherwise */
  progress: number | null;
  failed: boolean;
}

export function useImageProgress(url: string | null): ImageLoad {
  const [state, setState] = useState<ImageLoad>({ src: null, progress: null, failed: false });

  useEffect(() => {
    if (!url) {
      setState({ src: null, progress: null, failed: true });
      return;
    }
    let alive = true;
    let objectUrl: string | null = null;
    const abort = new AbortController();
    setState({ src: null, progress: 0, failed: false });
    (async () => {
      const res = await fetch(url, { signal: abort.signal });
      if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        if (alive) setState({ src: null, progress: total > 0 ? Math.min(1, received / total) : null, failed: false });
      }
      const type = res.headers.get('content-type') ?? '';
      if (!type.startsWith('image/')) throw new Error('not a picture');
      objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
      if (alive) setState({ src: objectUrl, progress: 1, failed: false });
    })().catch(() => {
      // Let the image element try the address itself; its own error handler falls back.
      if (alive) setState({ src: url, progress: null, failed: false });
    });
    return () => {
      alive = false;
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  return state;
}
