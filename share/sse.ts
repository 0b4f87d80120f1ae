// A server-sent-event reader on top of fetch, with reconnection; used where no EventSource exists.
import type { OpenStream } from './ctx';

export function fetchStream(fetchFn: typeof fetch, retryMs = 3000): OpenStream {
  return (url, on) => {
    let closed = false;
    let ctl: AbortController | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const run = async () => {
      ctl = new AbortController();
      try {
        const res = await fetchFn(url, { headers: { accept: 'text/event-stream' }, signal: ctl.signal });
        if (!res.ok || !res.body) throw new Error('status ' + res.status);
        on.open();
        const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
        let buf = '';
        let data: string[] = [];
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buf += value;
          let nl: number;
          while ((nl = buf.indexOf('\n')) >= 0) {
            const line = buf.slice(0, nl).replace(/\r$/, '');
            buf = buf.slice(nl + 1);
            if (line === '') {
              if (data.length) on.data(data.join('\n'));
              data = [];
            } else if (line.startsWith('data:')) {
              data.push(line.slice(5).replace(/^ /, ''));
            }
          }
        }
      } catch { /* dropped: reconnect below */ }
      if (!closed) timer = setTimeout(run, retryMs);
    };
    void run();
    return {
      close() {
        closed = true;
        if (timer) clearTimeout(timer);
        ctl?.abort();
      },
    };
  };
}

/** The browser's own EventSource, which reconnects by itself after a drop; after a refusal (it then
 *  gives up for good) a new one is made a little later. */
export function eventSourceStream(ES: typeof EventSource, retryMs = 15000): OpenStream {
  return (url, on) => {
    let closed = false;
    let es: EventSource;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const start = () => {
      timer = null;
      es = new ES(url);
      // A relay's own "open" event arrives as a message event of that name; only the connection counts.
      es.addEventListener('open', (e) => { if (!(e instanceof MessageEvent)) on.open(); });
      es.onmessage = (e: MessageEvent) => { if (typeof e.data === 'string') on.data(e.data); };
      es.onerror = () => {
        if (!closed && es.readyState === ES.CLOSED && !timer) timer = setTimeout(start, retryMs);
      };
    };
    start();
    return {
      close() {
        closed = true;
        if (timer) clearTimeout(timer);
        es.close();
      },
    };
  };
}
