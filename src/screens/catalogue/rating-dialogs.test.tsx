/*
 * Walks the rating dialog the way a user does and checks what comes out of it: launched URLs,
 * posted feedback, the snackbar and stored preferences. The first group opens the dialog by
 * clicking the card; the second calls the two entry functions directly, where preferences set
 * beforehand decide the outcome. Several cases expect an unset flag or exact lists, so they count
 * on preferences being empty at their start.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { RateAppCard } from './rate-app-card';
import { currentSnackBar } from '@/components/snackbar';
import { server } from '@/mocks/node';
import { launchedUrlsForTests, resetLauncherForTests } from '@/platform/launcher';
import { preferences } from '@/platform/preferences';
import {
  HAS_RATED_KEY,
  LAST_PROMPT_KEY,
  POSITIVE_ACTIONS_KEY,
} from '@/services/catalogue/rating-prompt-service';
import { maybePromptRating, showRatingPrompt } from './rating-dialogs';

/**
 * Returns a live array that the request handler keeps filling, so read it only once the action
 * under test has had time to post. The leading wildcard matches any host.
 */
function captureFeedback(): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  server.use(
    http.post('*/api/app_feedback.php', async ({ request }) => {
      // The body is stored before the response goes out, so once the dialog reports success the
      // array already holds it.
      bodies.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ success: true });
    }),
  );
  return bodies;
}

/**
 * Hands back the same user session so the test goes on with it. Waiting for the title matters
 * because opening is asynchronous; it is the title shown before any star is tapped.
 */
async function openFromCard() {
  const user = userEvent.setup();
  render(<RateAppCard source="accueil_banniere" />);
  await user.click(screen.getByRole('button', { name: /Vous aimez KAVURO/ }));
  await screen.findByText('Votre avis compte pour KAVURO');
  return user;
}

describe('RatingPromptDialog', () => {
  it('offers the store with five stars preselected and reports the redirection', async () => {
    // The launched list is compared as a whole further down, so a URL left by another test would
    // break the match.
    resetLauncherForTests();
    const bodies = captureFeedback();
    const user = await openFromCard();
    // Read without waiting, so the prompt time must already be stored when the dialog appears.
    expect(await preferences.getInt(LAST_PROMPT_KEY)).toBeGreaterThan(0);
    await user.click(screen.getByRole('button', { name: 'Noter 5 étoiles sur Google Play' }));
    await waitFor(() => expect(launchedUrlsForTests()).toEqual(['market://details?id=com.kavuro.kavuro']));
    // goToStore does not await the feedback request, so the launch and the post are waited for
    // separately and neither order is assumed.
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ stars: 5, comment: 'Redirection Google Play Store (5 étoiles)' });
    // The dialog's store path does not set this flag itself; it has to come from the service calls
    // it makes.
    expect(await preferences.getBool(HAS_RATED_KEY)).toBe(true);
    await waitFor(() => expect(screen.queryByText('Votre avis compte pour KAVURO')).not.toBeInTheDocument());
  });

  it('switches between the feedback form and the store button with the last tapped star', async () => {
    const user = await openFromCard();
    // A tap on 3 sets the choice and falls below the limit of 4, which swaps the store button for
    // the form.
    await user.click(screen.getByRole('radio', { name: '3 étoiles' }));
    expect(screen.getByText('Aidez-nous à améliorer KAVURO')).toBeInTheDocument();
    expect(screen.getByText('Moyen (3/5) — Peut être amélioré')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "Envoyer à l'équipe Kavuro" })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Google Play/ })).not.toBeInTheDocument();

    // Tapping 4 afterwards must undo that swap, since only the last star counts.
    await user.click(screen.getByRole('radio', { name: '4 étoiles' }));
    expect(screen.getByText('Merci pour vos 4 étoiles !')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Noter 4 étoiles sur Google Play' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: "Envoyer à l'équipe Kavuro" })).not.toBeInTheDocument();
  });

  it('refuses an empty comment, then sends the feedback and thanks the user', async () => {
    const bodies = captureFeedback();
    const user = await openFromCard();
    await user.click(screen.getByRole('radio', { name: '1 étoile' }));
    // Three spaces trim to an empty text, so sendFeedback stops before any request.
    await user.type(screen.getByRole('textbox', { name: 'Votre remarque' }), '   ');
    await user.click(screen.getByRole('button', { name: "Envoyer à l'équipe Kavuro" }));
    // No wait is needed: the refusal is shown before sendFeedback reaches its first await.
    expect(currentSnackBar()?.message).toBe('Veuillez décrire brièvement votre remarque.');
    expect(bodies).toHaveLength(0);

    // This is typed after the three spaces already in the field; trimming removes the outer blanks
    // and leaves "Paiement bloqué".
    await user.type(screen.getByRole('textbox', { name: 'Votre remarque' }), ' Paiement bloqué ');
    // A blank contact leaves the dialog as an empty string, yet the request carries "Utilisateur
    // App", so that default is filled in after the dialog.
    await user.type(screen.getByLabelText('Votre numéro ou email (pour vous recontacter)'), '  ');
    await user.click(screen.getByRole('button', { name: "Envoyer à l'équipe Kavuro" }));
    await waitFor(() =>
      expect(currentSnackBar()?.message).toBe('Merci ! Votre message a été transmis à la direction Kavuro.'),
    );
    // Comparing the whole list also proves that the refused first attempt posted nothing.
    expect(bodies).toEqual([
      {
        stars: 1,
        comment: 'Paiement bloqué',
        phone: 'Utilisateur App',
        user_id: 'INVITE',
        source: 'accueil_banniere',
      },
    ]);
    expect(await preferences.getBool(HAS_RATED_KEY)).toBe(true);
  });

  it('"Plus tard" only closes the dialog', async () => {
    const user = await openFromCard();
    await user.click(screen.getByRole('button', { name: 'Plus tard' }));
    await waitFor(() => expect(screen.queryByText('Votre avis compte pour KAVURO')).not.toBeInTheDocument());
    // Null means the flag was never written, which is stricter than checking for false.
    expect(await preferences.getBool(HAS_RATED_KEY)).toBeNull();
  });
});

describe('entry points', () => {
  it('after rating, the rule stays silent but an explicit request still opens the dialog', async () => {
    await preferences.setBool(HAS_RATED_KEY, true);
    // Ten actions are well over the minimum of 3, so only the rated flag can keep the dialog from
    // opening.
    await preferences.setInt(POSITIVE_ACTIONS_KEY, 10);
    await maybePromptRating(null, 'dashboard_prestataire', 3);
    expect(screen.queryByText('Votre avis compte pour KAVURO')).not.toBeInTheDocument();

    // Not awaited here, because the promise resolves only when the dialog closes and the test
    // would wait forever.
    const closed = showRatingPrompt(null, 'menu_securite_compte');
    await screen.findByText('Votre avis compte pour KAVURO');
    await userEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
    await closed;
  });

  it('does not open for a screen that is gone, but still records the prompt time', async () => {
    await preferences.setInt(POSITIVE_ACTIONS_KEY, 2);
    await maybePromptRating({ isMounted: () => false }, 'appel_artisan_x', 2);
    // maybePromptRating returns before showRatingPrompt for this context, so the time can only
    // have been stored by registerPositiveAction.
    expect(await preferences.getInt(LAST_PROMPT_KEY)).toBeGreaterThan(0);
    expect(screen.queryByText('Votre avis compte pour KAVURO')).not.toBeInTheDocument();
  });
});
