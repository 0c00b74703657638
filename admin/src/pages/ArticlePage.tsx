/*
 * Creates or edits one article. The page looks the article up in the shared catalogue by the id of
 * the address, then hands it to a form that keeps its own copy of the fields. Saving, hiding and
 * deleting run through one helper that holds the busy flag and the messages; the article the shop
 * answers with goes to keepArticle along with the query client. Pictures have their own editor
 * below the form, shown once the article exists.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Button } from 'react-aria-components';
import { Link, useNavigate, useParams } from 'react-router';

import { api, ApiError, type ArticleView, type CatalogueView } from '../api';
import { catalogueKey, keepArticle, useCatalogue } from '../catalogue';
import { DescriptionEditor } from '../components/DescriptionEditor';
import { Field } from '../components/Field';
import { FormDialog } from '../components/FormDialog';
import { PicturesEditor } from '../components/PicturesEditor';
import { Problem } from '../components/Problem';
import { SelectField } from '../components/SelectField';

/** "/catalogue/articles/nouveau" creates an article; with a number, edits that one. */
export function ArticlePage() {
  const { id } = useParams();
  const catalogue = useCatalogue();
  if (catalogue.isPending) return <p className="loading">Chargement…</p>;
  if (catalogue.isError) return <Problem message={catalogue.error.message} />;
  // Ids are compared as text: "12" finds article 12, "012" finds nothing. Neither does "nouveau",
  // and that undefined article is what puts the form in creation mode.
  const article = catalogue.data.articles.find((a) => String(a.id) === id);
  if (id !== 'nouveau' && article === undefined) {
    return <Problem message={`Aucun article n° ${id}.`} />;
  }
  // A fresh form for each article: its fields start from what the shop holds.
  return <ArticleForm key={id} catalogue={catalogue.data} article={article} />;
}

/**
 * The fields are read from the article on mount only, so a catalogue refreshed in the background
 * leaves unsaved typing alone.
 */
function ArticleForm({
  catalogue,
  article,
}: {
  catalogue: CatalogueView;
  article: ArticleView | undefined;
}) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const [title, setTitle] = useState(article?.title ?? '');
  const [price, setPrice] = useState(article?.price ?? '');
  // A new article starts in the first sub-category. With none in the catalogue this stays
  // undefined, and save stops there with a message.
  const [subCategoryId, setSubCategoryId] = useState(
    article?.subCategoryId ?? catalogue.categories[0]?.id,
  );
  // Position and stock are kept as text while being typed, so a field can be emptied on the way to
  // another number; save converts them, and an empty one counts as 0.
  const [position, setPosition] = useState(String(article?.position ?? 0));
  const [stock, setStock] = useState(String(article?.stock ?? 0));
  const [description, setDescription] = useState(article?.description ?? '');
  const [message, setMessage] = useState<string>();
  const [saved, setSaved] = useState<string>();
  const [busy, setBusy] = useState(false);

  // Both messages are cleared first, so an old success never stands beside a new failure. An
  // ApiError is shown in its own words, any other error as the fallback. Nothing is thrown on,
  // which is why callers can drop the promise with void.
  const act = async (work: () => Promise<void>, fallback: string) => {
    setBusy(true);
    setMessage(undefined);
    setSaved(undefined);
    try {
      await work();
    } catch (e) {
      setMessage(e instanceof ApiError ? e.message : fallback);
    } finally {
      setBusy(false);
    }
  };

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (subCategoryId === undefined) return setMessage('Créez d’abord une sous-catégorie.');
    const fields = {
      subCategoryId,
      title,
      price,
      description,
      position: Number(position),
      stock: Number(stock),
    };
    void act(async () => {
      if (article === undefined) {
        // The article is kept before moving on, because the page looks the new id up in the
        // catalogue. The new id also changes the form's key, so a fresh form opens in edit mode;
        // replace keeps Back from returning to the blank one.
        const created = keepArticle(queryClient, await api.createArticle(fields));
        navigate(`/catalogue/articles/${created.id}`, { replace: true });
      } else {
        keepArticle(queryClient, await api.editArticle(article.id, fields));
        setSaved('Article enregistré.');
      }
    }, 'L’article n’a pas pu être enregistré.');
  };

  // Sends the flag alone: edits not yet saved stay in the fields and are not stored by it. The
  // assertion holds because the button exists only for an existing article.
  const hide = (hidden: boolean) =>
    act(async () => {
      keepArticle(queryClient, await api.hideArticle(article!.id, hidden));
      setSaved(hidden ? 'Article masqué : il n’est plus proposé.' : 'Article remis en vente.');
    }, 'La modification a échoué.');

  const remove = () =>
    act(async () => {
      await api.removeArticle(article!.id);
      // The catalogue is refreshed before leaving, so the list does not open on the deleted
      // article. replace then drops the address of an article that is gone from the history.
      await queryClient.invalidateQueries({ queryKey: catalogueKey });
      navigate('/catalogue', { replace: true });
    }, 'L’article n’a pas pu être supprimé.');

  return (
    <section className="stack">
      <p>
        <Link to="/catalogue">← Catalogue</Link>
      </p>
      <h1>{article === undefined ? 'Nouvel article' : `Article n° ${article.id}`}</h1>
      {article?.hidden && (
        <p className="verdict wait">Article masqué : l’application ne le montre pas.</p>
      )}
      <form className="card stack" onSubmit={save}>
        <Field label="Titre" isRequired value={title} onChange={setTitle} />
        <div className="filters">
          <Field
            label="Prix (DA, deux décimales au plus)"
            isRequired
            inputMode="decimal"
            value={price}
            onChange={setPrice}
          />
          <SelectField
            label="Sous-catégorie"
            selected={subCategoryId}
            options={catalogue.categories}
            onChange={setSubCategoryId}
          />
          <Field
            label="Position"
            type="number"
            inputMode="numeric"
            value={position}
            onChange={setPosition}
          />
          <Field
            label="Stock"
            type="number"
            inputMode="numeric"
            value={stock}
            onChange={setStock}
          />
        </div>
        <DescriptionEditor initial={article?.description ?? ''} onChange={setDescription} />
        <Problem message={message} />
        {saved && (
          <p role="status" className="saved">
            {saved}
          </p>
        )}
        <div className="actions">
          <Button type="submit" className="primary" isDisabled={busy}>
            {article === undefined ? 'Créer l’article' : 'Enregistrer'}
          </Button>
          {article !== undefined && (
            <Button className="ghost" isDisabled={busy} onPress={() => void hide(!article.hidden)}>
              {article.hidden ? 'Remettre en vente' : 'Masquer'}
            </Button>
          )}
          {article !== undefined && (
            <DeleteArticle article={article} busy={busy} remove={() => void remove()} />
          )}
        </div>
      </form>
      {article === undefined ? (
        <p className="note">Les photos s’ajoutent une fois l’article créé.</p>
      ) : (
        <PicturesEditor article={article} />
      )}
    </section>
  );
}

/**
 * An article already ordered gets an explanation in place of the button; otherwise the dialog asks
 * for confirmation before remove runs.
 */
function DeleteArticle({
  article,
  busy,
  remove,
}: {
  article: ArticleView;
  busy: boolean;
  remove: () => void;
}) {
  if (article.ordered) {
    return (
      <p className="note">
        Des commandes portent cet article : il ne peut pas être supprimé, seulement masqué.
      </p>
    );
  }
  return (
    <FormDialog
      trigger={
        <Button className="danger" isDisabled={busy}>
          Supprimer
        </Button>
      }
      title={`Supprimer « ${article.title} » ?`}
      submitLabel="Supprimer l’article"
      danger
      submit={async () => {
        // remove gives nothing to wait for, so the dialog is told at once that it may close. A
        // failed deletion appears in the form's own message.
        remove();
        return true;
      }}
    >
      <p>L’article et ses photos seront supprimés.</p>
    </FormDialog>
  );
}
