/*
 * Checks the decisions of appRedirect on plain session objects, without a router. One table pairs
 * a session and a location with the expected redirect, or null to pass; a second block runs the
 * locations that pass before suspension and role are read. Each case is a single step: a result
 * such as '/admin' is not evaluated again.
 */
import { describe, expect, it } from 'vitest';
import type { AdminProfile } from '../models/admin/admin-profile';
import { NOT_SUSPENDED, type SuspensionStatut } from '../models/compte/suspension-statut';
import { appRedirect, type RedirectSession } from './app-redirect';

const suspended: SuspensionStatut = { suspendu: true, motif: 'Fraude' };
const superAdmin: AdminProfile = { role: 'super_admin', actif: true };
const moderator: AdminProfile = { role: 'moderateur', actif: true };
/**
 * Same role as superAdmin, so only actif differs: appRedirect then treats the session as a
 * guest's, and '/admin/users' gives '/accueil'.
 */
const inactive: AdminProfile = { role: 'super_admin', actif: false };

/**
 * Passed explicitly in the cases, so appRedirect never falls back on the shared authSession.
 */
const session = (
  suspension: SuspensionStatut,
  currentAdmin: AdminProfile | null = null,
): RedirectSession => ({
  suspension,
  currentAdmin,
});
const guest = session(NOT_SUSPENDED);

describe('appRedirect', () => {
  // Some rows differ by one detail of the match. '/login' is compared whole, so a suspended
  // session passes there but not with '?mode=register'; '/prestataires' lacks the slash of
  // '/prestataire/', so staff go to '/admin'.
  it.each<[string, RedirectSession, string, string | null]>([
    ['suspended session on the home tab', session(suspended), '/accueil', '/compte-suspendu'],
    ['suspended session on the login', session(suspended), '/login', null],
    [
      'suspended session on the login in register mode',
      session(suspended),
      '/login?mode=register',
      '/compte-suspendu',
    ],
    ['suspended session on the suspension page', session(suspended), '/compte-suspendu', null],
    ['suspended staff on an admin page', session(suspended, superAdmin), '/admin', '/compte-suspendu'],
    [
      'suspended session on the password reset',
      session(suspended),
      '/mot-de-passe-oublie',
      '/compte-suspendu',
    ],
    ['suspension page when not suspended', guest, '/compte-suspendu', '/accueil'],
    ['staff on the suspension page', session(NOT_SUSPENDED, superAdmin), '/compte-suspendu', '/accueil'],
    ['guest on the login in register mode', guest, '/login?mode=register', null],
    [
      'staff on the login in register mode',
      session(NOT_SUSPENDED, moderator),
      '/login?mode=register',
      '/admin',
    ],
    [
      'staff on the password reset with its query',
      session(NOT_SUSPENDED, moderator),
      '/mot-de-passe-oublie?id=x',
      null,
    ],
    ['staff on a provider page', session(NOT_SUSPENDED, moderator), '/prestataire/x', null],
    ['staff on the provider directory', session(NOT_SUSPENDED, moderator), '/prestataires', '/admin'],
    ['staff on the home tab', session(NOT_SUSPENDED, superAdmin), '/accueil', '/admin'],
    ['staff on an admin page', session(NOT_SUSPENDED, moderator), '/admin/users', null],
    ['inactive staff record on an admin page', session(NOT_SUSPENDED, inactive), '/admin/users', '/accueil'],
    ['inactive staff record on the home tab', session(NOT_SUSPENDED, inactive), '/accueil', null],
    ['guest on an admin page', guest, '/admin/users', '/accueil'],
    ['guest on the admin dashboard', guest, '/admin', '/accueil'],
    ['guest on the home tab', guest, '/accueil', null],
    ['guest on the orders tab (left to its guard)', guest, '/mes-commandes', null],
  ])('%s', (_name, s, location, expected) => {
    expect(appRedirect(location, s)).toBe(expected);
  });

  describe.each([
    ['guest', guest],
    ['suspended', session(suspended)],
    ['staff', session(NOT_SUSPENDED, superAdmin)],
    ['suspended staff', session(suspended, moderator)],
  ])('for a %s session', (_name, s) => {
    // '/commercial' and '/partenaire' match as prefixes, so a query or a subpath passes too.
    // Checking the suspension before them would fail both suspended sessions.
    it.each(['/splash', '/commercial', '/commercial?x=1', '/partenaire', '/partenaire/membres'])(
      '%s passes',
      (location) => {
        expect(appRedirect(location, s)).toBeNull();
      },
    );
  });
});
