/*
 * Looks up an order by the number on its ticket and shows whether it may be handed over. The
 * number comes from a QR code in the camera picture or from the text field; both paths accept 1 to
 * 15 digits and write the same state, which mounts a panel that fetches the order. The panel turns
 * the order's state into a verdict and offers the actions on it. The camera opens once on mount
 * and its tracks stop on unmount; the field stays usable without it.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Button, Input, Label, TextField } from 'react-aria-components';
import { Link } from 'react-router';

import { api, ApiError, type OrderDetail } from '../api';
import { OrderActions } from '../components/OrderActions';
import { dateTime, money } from '../format';
import { openCamera, qrReader } from '../scan';

const SCAN_MS = 200;

function Verdict({ order }: { order: OrderDetail }) {
  if (order.state === 'handed_over') {
    // The latest hand-over counts if the history holds several; with none, the sentence leaves the
    // date out.
    const at = order.history.findLast((e) => e.to === 'handed_over')?.at;
    return (
      <p className="verdict done">
        Cette commande a été remise au client{at ? ` le ${dateTime(at)}` : ''}.
      </p>
    );
  }
  if (order.state === 'cancelled') {
    return (
      <p className="verdict stop">
        Cette commande est annulée{order.cancelReason ? ` (${order.cancelReason})` : ''} : ne rien
        remettre.
      </p>
    );
  }
  if (order.state === 'new')
    return <p className="verdict wait">Cette commande n’est pas encore prête.</p>;
  // Every state not handled above ends here, so a new order state needs its own branch before this
  // line.
  return <p className="verdict go">Commande prête : à remettre au client.</p>;
}

function Scanned({ id }: { id: number }) {
  const order = useQuery({ queryKey: ['order', id], queryFn: () => api.order(id) });
  if (order.isPending) return <p>Recherche de la commande n° {id}…</p>;
  if (order.isError) {
    // Only a 404 means the number is unknown here; other failures show their own message, so they
    // don't condemn the ticket.
    const unknown = order.error instanceof ApiError && order.error.status === 404;
    return (
      <p role="alert" className="verdict stop">
        {unknown
          ? `Aucune commande n° ${id} : ce ticket n’est pas de cette boutique.`
          : order.error.message}
      </p>
    );
  }
  const o = order.data;
  return (
    <section className="card stack" aria-labelledby="scanned-title">
      <h2 id="scanned-title">
        <Link to={`/commandes/${o.id}`}>Commande n° {o.id}</Link>
      </h2>
      <div role="status">
        <Verdict order={o} />
      </div>
      <p>
        {o.delivery.name || o.email} · {o.lines.reduce((n, l) => n + l.itemCount, 0)} article(s) ·{' '}
        {money(o.totalCents)}
      </p>
      <OrderActions order={o} large />
    </section>
  );
}

export function ScannerPage() {
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<string>('Ouverture de la caméra…');
  const [cameraOn, setCameraOn] = useState(true);
  const [scanned, setScanned] = useState<number>();
  const [typed, setTyped] = useState('');
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: number | undefined;
    let stopped = false;
    void (async () => {
      const opened = await openCamera();
      // The page can close while the browser still asks for permission. The cleanup has then run
      // with no stream to stop, so the tracks are stopped here.
      if (stopped) {
        if (typeof opened !== 'string') opened.getTracks().forEach((t) => t.stop());
        return;
      }
      if (typeof opened === 'string') {
        setCameraOn(false);
        return setCamera(opened);
      }
      stream = opened;
      const element = video.current!;
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      setCamera('Présentez le code QR du ticket devant la caméra.');
      const reader = await qrReader();
      let busy = false;
      timer = window.setInterval(() => {
        // Skips the tick while a detection is running or the video has no current frame. With a
        // tick every 200 ms, a detection taking 450 ms makes the next two ticks pass and the third
        // start a new one.
        if (busy || element.readyState < 2) return;
        busy = true;
        reader
          .detect(element)
          .then((codes) => {
            // The first code made of digits alone wins, so a web address in view is ignored.
            // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact;
            // "0042" gives 42.
            const value = codes.map((c) => c.rawValue.trim()).find((v) => /^[0-9]{1,15}$/.test(v));
            if (value !== undefined) setScanned(Number(value));
          })
          .catch(() => undefined)
          .finally(() => (busy = false));
      }, SCAN_MS);
    })();
    return () => {
      stopped = true;
      window.clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  // A barcode scanner that types like a keyboard sends the number, then Enter, into this field.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const value = typed.trim();
    if (/^[0-9]{1,15}$/.test(value)) setScanned(Number(value));
    // Emptied and focused again even after a refused entry, so that the next scan doesn't append
    // to the old text.
    setTyped('');
    input.current?.focus();
  };

  return (
    <section className="stack">
      <h1>Scanner</h1>
      <div className="scanner">
        <video ref={video} muted playsInline aria-label="Image de la caméra" hidden={!cameraOn} />
        <p className="camera-note" role="status">
          {camera}
        </p>
      </div>
      <form className="filters" onSubmit={submit}>
        <TextField className="field grow" value={typed} onChange={setTyped}>
          <Label>Numéro de commande</Label>
          <Input ref={input} inputMode="numeric" autoFocus autoComplete="off" />
        </TextField>
        <Button type="submit" className="ghost">
          Ouvrir
        </Button>
      </form>
      {scanned !== undefined && <Scanned key={scanned} id={scanned} />}
    </section>
  );
}
