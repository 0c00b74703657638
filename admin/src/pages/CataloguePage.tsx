/*
 * Lists the catalogue's sub-categories and articles, and lets sub-categories be created, renamed,
 * reordered and deleted in place. Those changes share one helper, which puts the catalogue
 * returned by the shop straight into the query cache; the page redraws from there without asking
 * for the list again. Articles are only listed here, with links to the page that edits them.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Button } from 'react-aria-components';
import { Link } from 'react-router';

import { api, ApiError, type CatalogueView } from '../api';
import { cardPicture, catalogueKey, useCatalogue } from '../catalogue';
import { Field } from '../components/Field';
import { Problem } from '../components/Problem';
import { RenameDialog } from '../components/RenameDialog';
import { money } from '../format';

export function CataloguePage() {
  const catalogue = useCatalogue();
  const queryClient = useQueryClient();
  // Text of the creation form only; the rename dialogs keep their own.
  const [name, setName] = useState('');
  const [message, setMessage] = useState<string>();

  /** Runs a change; the shop answers with the catalogue as it now stands. */
  const change = async (act: () => Promise<CatalogueView>): Promise<string | undefined> => {
    // A refusal is both shown on the page and returned, with undefined meaning accepted. The
    // rename dialog relies on the returned value to stay open with the reason. Errors are turned
    // into text here, so the promise does not reject.
    setMessage(undefined);
    try {
      // The answer replaces the whole cached catalogue, so names, article counts and order change
      // together. If act fails, this line is not reached and the page keeps what it showed.
      queryClient.setQueryData(catalogueKey, await act());
      return undefined;
    } catch (e) {
      // Only an ApiError carries words meant for the person; a network or programming error gets
      // the general sentence.
      const refusal = e instanceof ApiError ? e.message : 'La modification a échoué.';
      setMessage(refusal);
      return refusal;
    }
  };

  // These returns come after the hooks, which React needs to run in the same order on each render.
  if (catalogue.isPending) return <p className="loading">Chargement…</p>;
  if (catalogue.isError) return <Problem message={catalogue.error.message} />;
  const { categories, articles } = catalogue.data;
  // Articles carry only their sub-category's id; the map gives each table row its name without
  // searching the list again.
  const categoryName = new Map(categories.map((c) => [c.id, c.name]));
  // Ids in the order shown, which is also the starting point for a move.
  const ids = categories.map((c) => c.id);
  // The shop is sent the complete new order, not a single move. With ids 4, 7, 9, moving the
  // second one up calls swapped(1, 0) and gives 7, 4, 9. It works on a copy, leaving ids as they
  // are. Both positions must exist: the up button of the first row and the down button of the last
  // are disabled for that reason.
  const swapped = (i: number, j: number) => {
    const next = [...ids];
    [next[i], next[j]] = [next[j]!, next[i]!];
    return next;
  };

  const create = async (event: FormEvent) => {
    event.preventDefault();
    // The field is emptied only once the shop has accepted; a refused name stays there to be
    // corrected.
    if ((await change(() => api.createCategory(name))) === undefined) setName('');
  };

  return (
    <section className="stack">
      <h1>Catalogue</h1>
      <section className="card stack" aria-labelledby="categories-title">
        <h2 id="categories-title">Sous-catégories</h2>
        <Problem message={message} />
        {categories.length === 0 ? (
          <p className="note">Aucune sous-catégorie : créez la première ci-dessous.</p>
        ) : (
          <ol className="rows">
            {categories.map((c, i) => (
              <li key={c.id} className="row" data-testid={`category-${c.id}`}>
                <span className="grow">
                  <strong>{c.name}</strong>{' '}
                  <span className="note">
                    ({c.articleCount} article{c.articleCount > 1 ? 's' : ''})
                  </span>
                </span>
                <Button
                  className="ghost small"
                  aria-label={`Monter ${c.name}`}
                  isDisabled={i === 0}
                  onPress={() => void change(() => api.orderCategories(swapped(i, i - 1)))}
                >
                  ↑
                </Button>
                <Button
                  className="ghost small"
                  aria-label={`Descendre ${c.name}`}
                  isDisabled={i === categories.length - 1}
                  onPress={() => void change(() => api.orderCategories(swapped(i, i + 1)))}
                >
                  ↓
                </Button>
                <RenameDialog
                  label="Renommer"
                  title={`Renommer « ${c.name} »`}
                  current={c.name}
                  rename={(next) => change(() => api.renameCategory(c.id, next))}
                />
                <Button
                  className="danger small"
                  aria-label={`Supprimer ${c.name}`}
                  onPress={() => void change(() => api.removeCategory(c.id))}
                >
                  Supprimer
                </Button>
              </li>
            ))}
          </ol>
        )}
        <form className="filters" onSubmit={(e) => void create(e)}>
          <Field
            className="field grow"
            label="Nouvelle sous-catégorie"
            isRequired
            value={name}
            onChange={setName}
          />
          <Button type="submit" className="primary">
            Créer la sous-catégorie
          </Button>
        </form>
      </section>

      <section className="stack" aria-labelledby="articles-title">
        <div className="actions spread">
          <h2 id="articles-title">Articles</h2>
          {categories.length > 0 && (
            <Link className="button" to="/catalogue/articles/nouveau">
              Nouvel article
            </Link>
          )}
        </div>
        {articles.length === 0 ? (
          <p className="note">Aucun article.</p>
        ) : (
          <div className="table-wrap">
            <table>
              <caption className="visually-hidden">Articles du catalogue</caption>
              <thead>
                <tr>
                  <th scope="col">Photo</th>
                  <th scope="col">Titre</th>
                  <th scope="col">Sous-catégorie</th>
                  <th scope="col">Prix</th>
                  <th scope="col">État</th>
                </tr>
              </thead>
              <tbody>
                {articles.map((a) => (
                  <tr key={a.id} data-testid={`article-${a.id}`}>
                    <td>
                      {a.images[0] === undefined ? (
                        <span className="note">—</span>
                      ) : (
                        <img className="thumb" src={cardPicture(a.images[0])} alt="" />
                      )}
                    </td>
                    <td>
                      <Link to={`/catalogue/articles/${a.id}`}>{a.title}</Link>
                    </td>
                    <td>{categoryName.get(a.subCategoryId)}</td>
                    <td>{money(a.priceCents)}</td>
                    <td>{a.hidden ? 'Masqué' : 'En vente'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </section>
    </section>
  );
}
