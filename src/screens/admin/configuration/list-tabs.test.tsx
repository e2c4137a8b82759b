/*
 * Checks the category and zone tabs by using their controls and then reading the `config`
 * documents they write to. Each test renders its tab with a new jotai store and compares what is
 * on screen with what is stored. One follows a successful addition through to the updated card,
 * the other an addition that must be turned down before anything is written.
 */
import { describe, expect, it } from 'vitest';
import { createStore, Provider } from 'jotai';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { currentSnackBar } from '@/components/snackbar';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { defaultCategories } from '@/models/catalogue/categorie-config';
import { CategoriesConfigTab } from './categories-config-tab';
import { ZonesConfigTab } from './villes-zones-config-tabs';

/**
 * Gives undefined when the document does not exist, which the zone test uses to prove that nothing
 * was saved.
 */
const stored = async (id: string) => (await getDoc(doc(getDb(), 'config', id))).data();
/**
 * A new store for each render keeps atom values from one test out of the next.
 */
const show = (ui: React.ReactNode) => render(<Provider store={createStore()}>{ui}</Provider>);

describe('Catégories tab', () => {
  it('adds a trade to a built-in category, keeping the other categories, and empties the field', async () => {
    show(<CategoriesConfigTab />);
    const card = await screen.findByLabelText('Artisan');
    // The expected count is taken from the built-in list, so adding a default trade does not break
    // the test.
    const count = defaultCategories().find((c) => c.id === 'artisan')!.sousCategories.length;
    expect(card).toHaveTextContent(`${count} sous-catégories`);
    fireEvent.click(within(card).getByRole('button', { expanded: false }));
    const field = within(card).getByRole('textbox', { name: 'Nouvelle sous-catégorie' });
    fireEvent.change(field, { target: { value: '  Ferronnier d’art ' } });
    // The spaces are still in the field at this point; trimming takes place when the trade is
    // added.
    expect(field).toHaveValue('  Ferronnier d’art ');
    fireEvent.click(within(card).getByRole('button', { name: 'Ajouter la sous-catégorie' }));
    // The field is emptied only after the write succeeds, so the stored document can be read from
    // here on.
    await waitFor(() => expect(field).toHaveValue(''));
    const items = (await stored('categories'))?.items as { id: string; sous_categories: string[] }[];
    expect(items).toHaveLength(defaultCategories().length);
    // The new trade must be last and trimmed, and the check above proves that the other categories
    // were kept in the same document.
    expect(items.find((c) => c.id === 'artisan')?.sous_categories.at(-1)).toBe('Ferronnier d’art');
    await waitFor(() => expect(card).toHaveTextContent(`${count + 1} sous-catégories`));
  });
});

describe('Zones tab', () => {
  it('with no city at all, says so and asks for a city when adding', async () => {
    await setDoc(doc(getDb(), 'config', 'villes'), { items: [] });
    show(<ZonesConfigTab />);
    expect(await screen.findByText('Aucune zone pour cette ville')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter une zone' }));
    fireEvent.change(await screen.findByLabelText('Nom du quartier *'), { target: { value: 'Bè' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    // The refusal must leave the dialog open, so the name already typed is not lost.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Sélectionnez une ville'));
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(await stored('zones')).toBeUndefined();
  });
});
