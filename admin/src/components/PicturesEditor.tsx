/*
 * Lets staff add, reorder and remove an article's pictures. Uploads and rearrangements each send a
 * request and store the article that comes back in the shared catalogue cache. The component keeps
 * no list of its own: it draws the pictures from the article passed in, so a refused change leaves
 * the display as it was. One busy flag disables the controls while a request runs.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  Button,
  DropZone,
  FileTrigger,
  Label,
  ProgressBar,
  Text,
  type DropZoneProps,
} from 'react-aria-components';

import { api, ApiError, uploadPictures, type ArticleView } from '../api';
import { cardPicture, keepArticle } from '../catalogue';
import { Problem } from './Problem';

/**
 * The article's pictures: added several at once (picker, camera roll or drag and drop), ordered
 * (the first is the card's), removed. The shop keeps a whole upload or none of it.
 */
type DropEvent = Parameters<NonNullable<DropZoneProps['onDrop']>>[0];

export function PicturesEditor({ article }: { article: ArticleView }) {
  const queryClient = useQueryClient();
  // Undefined means no upload is running and hides the bar, whereas 0 shows it empty. The value is
  // a fraction, so 0.75 is drawn as 75 %.
  const [progress, setProgress] = useState<number>();
  const [message, setMessage] = useState<string>();
  const [busy, setBusy] = useState(false);

  // Both kinds of request answer with the whole article, so both end here.
  const done = (next: ArticleView) => keepArticle(queryClient, next);

  const send = async (files: File[]) => {
    // Closing the picker without a choice, or dropping something other than files, arrives here as
    // an empty list and must not start an upload.
    if (files.length === 0) return;
    setBusy(true);
    setMessage(undefined);
    setProgress(0);
    try {
      done(await uploadPictures(article.id, files, setProgress));
    } catch (e) {
      setMessage(e instanceof ApiError ? e.message : 'Les photos n’ont pas pu être envoyées.');
    } finally {
      setBusy(false);
      // Hides the bar after a failure as well as a success; only the message remains.
      setProgress(undefined);
    }
  };

  // Takes the complete list of paths in the wanted order. Removing a picture is the same request
  // with its path left out.
  const arrange = async (images: string[]) => {
    setBusy(true);
    setMessage(undefined);
    try {
      done(await api.arrangePictures(article.id, images));
    } catch (e) {
      setMessage(e instanceof ApiError ? e.message : 'Les photos n’ont pas pu être rangées.');
    } finally {
      setBusy(false);
    }
  };

  const dropped = async (event: DropEvent) => {
    // Dropped text and folders are skipped. The files are read asynchronously, and Promise.all
    // keeps them in the order they were dropped.
    const files = await Promise.all(
      event.items.flatMap((item) => (item.kind === 'file' ? [item.getFile()] : [])),
    );
    await send(files);
  };

  // Works on a copy because the article's array belongs to the props. With pictures a, b, c,
  // moving 2 to 1 takes out c, leaving a, b, then inserts it at 1: a, c, b.
  const moved = (from: number, to: number) => {
    const images = [...article.images];
    const [path] = images.splice(from, 1);
    // The path is there because the index comes from the displayed list, and the arrows are
    // disabled at both ends, so the target stays within the list too.
    images.splice(to, 0, path!);
    return images;
  };

  return (
    <section className="card stack" aria-labelledby="pictures-title">
      <h2 id="pictures-title">Photos</h2>
      {article.images.length === 0 ? (
        <p className="note">Aucune photo : la carte de l’article reste vide.</p>
      ) : (
        <ol className="pictures" aria-label="Photos, la première est celle de la carte">
          {article.images.map((path, i) => (
            <li key={path} className="picture" data-testid="picture">
              <img src={cardPicture(path)} alt={`Photo ${i + 1}`} />
              {i === 0 && <span className="badge badge-ready">Carte</span>}
              <div className="actions">
                <Button
                  className="ghost small"
                  aria-label={`Photo ${i + 1} : avancer`}
                  isDisabled={busy || i === 0}
                  onPress={() => void arrange(moved(i, i - 1))}
                >
                  ←
                </Button>
                <Button
                  className="ghost small"
                  aria-label={`Photo ${i + 1} : reculer`}
                  isDisabled={busy || i === article.images.length - 1}
                  onPress={() => void arrange(moved(i, i + 1))}
                >
                  →
                </Button>
                <Button
                  className="danger small"
                  aria-label={`Photo ${i + 1} : retirer`}
                  isDisabled={busy}
                  onPress={() => void arrange(article.images.filter((p) => p !== path))}
                >
                  Retirer
                </Button>
              </div>
            </li>
          ))}
        </ol>
      )}
      <DropZone
        className="dropzone"
        aria-label="Déposer des photos ici"
        isDisabled={busy}
        onDrop={(e) => void dropped(e)}
      >
        <Text slot="label">
          Déposez des photos ici (JPEG, PNG, WebP ou HEIC, 25 Mo au plus chacune), ou
        </Text>
        <FileTrigger
          allowsMultiple
          acceptedFileTypes={['image/*']}
          onSelect={(list) => void send(list ? [...list] : [])}
        >
          <Button className="primary" isDisabled={busy}>
            Ajouter des photos
          </Button>
        </FileTrigger>
      </DropZone>
      {progress !== undefined && (
        <ProgressBar className="progress" value={progress * 100} aria-label="Envoi des photos">
          {({ percentage }) => (
            <>
              <Label>Envoi des photos : {Math.round(percentage ?? 0)} %</Label>
              <div className="progress-track">
                <div className="progress-fill" style={{ width: `${percentage ?? 0}%` }} />
              </div>
            </>
          )}
        </ProgressBar>
      )}
      <Problem message={message} />
    </section>
  );
}
