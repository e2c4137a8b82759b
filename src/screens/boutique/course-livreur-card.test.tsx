import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { currentSnackBar } from '@/components/snackbar';
import { Commande } from '@/models/boutique/commande';
import { Prestataire } from '@/models/catalogue/prestataire';
import { Timestamp } from '@/platform/db';
import { launchedUrlsForTests, resetLauncherForTests } from '@/platform/launcher';
import { queuePickedFileForTests, resetPickerForTests } from '@/platform/picker';
import {
  forceLivraisonWithPhoto,
  markCommandeAcceptee,
  refuserCourse,
} from '@/services/boutique/order-service';
import { CourseLivreurCard } from './course-livreur-card';

// the real calls, doubled where a test says so
vi.mock('@/services/boutique/order-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/services/boutique/order-service')>();
  return {
    ...mod,
    forceLivraisonWithPhoto: vi.fn(mod.forceLivraisonWithPhoto),
    markCommandeAcceptee: vi.fn(mod.markCommandeAcceptee),
    refuserCourse: vi.fn(mod.refuserCourse),
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(forceLivraisonWithPhoto).mockReset();
  vi.mocked(markCommandeAcceptee).mockReset();
  vi.mocked(refuserCourse).mockReset();
  vi.useRealTimers();
  resetLauncherForTests();
  resetPickerForTests();
});

const livreur = Prestataire.fromMap({ id: 'l1', prenom: 'Kossi', pays_id: 'TG' });
const HOUR = 3_600_000;

function order(data: Record<string, unknown> = {}) {
  return Commande.fromMap(
    {
      numero: 'KV-2026-0042',
      vendeur_nom: 'Essozimna',
      vendeur_telephone: '90000006',
      client_nom: 'Yawa',
      client_telephone: '90 12 34 56',
      client_zone: 'Tokoin',
      client_adresse_texte: '',
      livreur_id: 'l1',
      frais_livraison: 500,
      sous_total_articles: 3500,
      articles: [{ nom: 'Igname', quantite: 2 }],
      ...data,
    },
    'c1',
  );
}

describe('CourseLivreurCard', () => {
  it('disables every action while one runs, and shows a failed step as an error', async () => {
    let fail: (e: unknown) => void = () => {};
    vi.mocked(markCommandeAcceptee)
      .mockClear()
      .mockReturnValue(
        new Promise((_, no) => {
          fail = no;
        }),
      );
    render(<CourseLivreurCard commande={order({ statut: 'paye' })} livreur={livreur} />);
    fireEvent.click(screen.getByRole('button', { name: 'Accepter la course' }));
    for (const b of [
      screen.getByRole('button', { name: 'Accepter la course' }),
      screen.getByRole('button', { name: 'Refuser' }),
    ])
      expect(b).toBeDisabled();
    await act(() => {
      fail(new Error('Cette étape n’est plus possible pour cette commande'));
      return Promise.resolve();
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refuser' })).toBeEnabled());
    expect(currentSnackBar()).toMatchObject({
      message: 'Erreur: Cette étape n’est plus possible pour cette commande',
      kind: 'error',
    });
  });

  it('asks before a refusal, and says so when it fails', async () => {
    const refuse = vi.mocked(refuserCourse).mockClear().mockRejectedValue(new Error('hors ligne'));
    render(<CourseLivreurCard commande={order({ statut: 'paye' })} livreur={livreur} />);
    fireEvent.click(screen.getByRole('button', { name: 'Refuser' }));
    const dialog = await screen.findByRole('dialog', { name: 'Refuser cette course ?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(refuse).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('button', { name: 'Refuser' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Refuser la course' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Erreur: hors ligne'));
    expect(refuse).toHaveBeenCalledWith('c1', 'l1');
  });

  it('opens call, WhatsApp and itinerary links with the country code', async () => {
    render(<CourseLivreurCard commande={order({ statut: 'accepte' })} livreur={livreur} />);
    fireEvent.click(screen.getByRole('button', { name: 'Appeler Yawa' }));
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp Essozimna' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir itinéraire GPS (Google Maps)' }));
    await waitFor(() => expect(launchedUrlsForTests()).toHaveLength(3));
    expect(launchedUrlsForTests()).toEqual([
      'tel:+22890123456',
      `https://wa.me/22890000006?text=${encodeURIComponent('Bonjour, je suis votre livreur Kavuro pour la commande KV-2026-0042.')}`,
      'https://www.google.com/maps/search/?api=1&query=Tokoin%20',
    ]);
  });

  it('counts down each second and offers the forced delivery only once the deadline has passed', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 1, 12));
    const deadline = Timestamp.fromMillis(Date.now() + 3 * HOUR + 1000);
    const { unmount } = render(
      <CourseLivreurCard
        commande={order({ statut: 'livre', expiration_confirmation_at: deadline })}
        livreur={livreur}
      />,
    );
    const line = screen.getByTestId('auto-validation');
    expect(line).toHaveTextContent('Auto-validation client dans : 3h 0min');
    expect(line).toHaveAttribute('data-urgent', 'false');
    expect(screen.queryByText('Client injoignable ? Forcer avec photo preuve')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(line).toHaveTextContent('2h 59min');
    expect(line).toHaveAttribute('data-urgent', 'true');
    act(() => {
      vi.advanceTimersByTime(3 * HOUR);
    });
    expect(line).toHaveTextContent('0h 0min');
    expect(screen.getByText('Client injoignable ? Forcer avec photo preuve')).toBeVisible();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('validates a forced delivery only with a photo and a reason that is not blank', async () => {
    const force = vi.mocked(forceLivraisonWithPhoto).mockClear().mockResolvedValue();
    const past = Timestamp.fromMillis(Date.now() - HOUR);
    render(
      <CourseLivreurCard
        commande={order({ statut: 'livre', expiration_confirmation_at: past })}
        livreur={livreur}
      />,
    );
    fireEvent.click(screen.getByText('Client injoignable ? Forcer avec photo preuve'));
    const dialog = await screen.findByRole('dialog', { name: 'Preuve de livraison forcée' });
    const valider = within(dialog).getByRole('button', { name: 'Valider avec photo' });
    fireEvent.change(within(dialog).getByLabelText('Raison'), { target: { value: '   ' } });
    const photo = new File([new Uint8Array([1])], 'p.jpg', { type: 'image/jpeg' });
    queuePickedFileForTests(photo);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Prendre une photo' }));
    expect(await within(dialog).findByAltText('Photo de preuve')).toBeVisible();
    expect(valider).toBeDisabled();
    fireEvent.change(within(dialog).getByLabelText('Raison'), { target: { value: '  Client injoignable ' } });
    expect(valider).toBeEnabled();
    fireEvent.click(valider);
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Livraison validée par photo !'));
    expect(force).toHaveBeenCalledWith('c1', photo, 'Client injoignable');
  });
});
