/*
 * Renders the settings tabs and checks what really ends up in the `config` documents. A test
 * stores a document first when it needs one, shows the tab, acts on it through accessible names,
 * then reads the document back. The cases count on no leftovers from one another: one expects no
 * `tarifs` document at all, and others compare the exact set of keys.
 */
import { describe, expect, it } from 'vitest';
import { createStore, Provider } from 'jotai';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { currentSnackBar } from '@/components/snackbar';
import { AppConfigTab } from './app-config-tab';
import { NotificationsConfigTab } from './notifications-config-tab';
import { TarifsConfigTab } from './tarifs-config-tab';

/**
 * Reads the document itself and not what the tab displays; it gives undefined when the document
 * does not exist, which the refusal test relies on.
 */
const stored = async (id: string) => (await getDoc(doc(getDb(), 'config', id))).data();
/**
 * A new jotai store for each render, so that no value held by an atom passes from one test to the
 * next.
 */
const show = (ui: React.ReactNode) => render(<Provider store={createStore()}>{ui}</Provider>);

describe('App tab', () => {
  it('saves the twelve edited keys and leaves url_site and message_accueil as stored', async () => {
    // Two keys the tab does not edit. Finding them unchanged after the save shows that the write
    // merges into the document and does not replace it.
    await setDoc(doc(getDb(), 'config', 'app'), {
      url_site: 'https://ailleurs.tg',
      message_accueil: 'Salut',
    });
    show(<AppConfigTab />);
    const name = await screen.findByLabelText("Nom de l'app");
    expect(name).toHaveValue('Kavuro');
    // An emptied name has to be stored as an empty text; the check below would fail if the default
    // name were put back.
    fireEvent.change(name, { target: { value: '' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Activer le mode maintenance' }));
    // the switch only changes the tab until the save
    expect((await stored('app'))?.maintenance_mode).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer tout' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Configuration enregistrée ✓'));
    const data = await stored('app');
    expect(data).toMatchObject({ url_site: 'https://ailleurs.tg', message_accueil: 'Salut', nom_app: '' });
    expect(data?.maintenance_mode).toBe(true);
    // Twelve edited keys plus the two stored beforehand make 14, so a key that is missing or added
    // by mistake is noticed.
    expect(Object.keys(data ?? {})).toHaveLength(14);
  });

  it('shows the error instead of the form for a wrongly typed key', async () => {
    await setDoc(doc(getDb(), 'config', 'app'), { maintenance_mode: 'oui' });
    show(<AppConfigTab />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Erreur: /);
    expect(screen.queryByRole('button', { name: 'Enregistrer tout' })).toBeNull();
  });
});

describe('Notifs tab', () => {
  it('creates the document with all seven keys, the changed switch off', async () => {
    show(<NotificationsConfigTab />);
    fireEvent.click(await screen.findByRole('switch', { name: 'Publicité expirée' }));
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // Compares the whole document: one switch was touched, yet the other six keys must be written
    // too, with the values the tab shows by default.
    await waitFor(async () =>
      expect(await stored('notifications')).toEqual({
        notif_nouvelle_commande: true,
        notif_nouveau_message: true,
        notif_avis_recu: true,
        notif_pub_expiree: false,
        notif_inscription_filleul: true,
        texte_notif_inscription: 'Bienvenue sur Kavuro !',
        texte_notif_commande: 'Nouvelle commande reçue !',
      }),
    );
  });
});

describe('Tarifs tab', () => {
  it('refuses a value that is not a number, without asking or writing', async () => {
    show(<TarifsConfigTab />);
    const field = await screen.findByRole('textbox', { name: 'Gain parrainage / filleul' });
    // The middle character is the letter O, not a zero. A lenient reading such as parseInt would
    // stop there and accept 1.
    fireEvent.change(field, { target: { value: '1O0' } });
    // The buttons share one name, so the row is picked by position: index 3 is the fourth price.
    // Reordering the rows means changing this index and the one in the next test.
    fireEvent.click(screen.getAllByRole('button', { name: 'Mettre à jour' })[3]!);
    expect(await screen.findByText('Nombre entier requis')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await stored('tarifs')).toBeUndefined();
  });

  it('writes only the confirmed key and keeps the delivery keys', async () => {
    await setDoc(doc(getDb(), 'config', 'tarifs'), {
      commission_fixe_commande: 300,
      pub_standard_mensuel: 2000,
    });
    show(<TarifsConfigTab />);
    const field = await screen.findByRole('textbox', { name: 'Publicité Standard / mois' });
    fireEvent.change(field, { target: { value: '750' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Mettre à jour' })[1]!);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('"Publicité Standard / mois" de 2000 à 750 ?');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    // Exact equality: it would fail if the other prices shown on the tab, which were not stored,
    // were written along with the confirmed one.
    await waitFor(async () =>
      expect(await stored('tarifs')).toEqual({ commission_fixe_commande: 300, pub_standard_mensuel: 750 }),
    );
  });
});
