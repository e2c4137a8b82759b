/*
 * Renders single bubbles and reads the state mark through the accessible name of its SVG. The mark
 * depends on the id prefix and estLu, and appears only when mine is true.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { Message } from '@/models/messages/message';
import { MessageBubble } from './message-bubble';

const message = (over: Partial<Message>): Message => ({
  id: 'm1',
  expediteurId: 'moi',
  destinataireId: 'autre',
  contenu: 'Bonjour',
  type: 'text',
  estLu: false,
  creeLe: new Date(2024, 2, 5, 14, 7),
  isGuest: false,
  ...over,
});

describe('the state of a message of mine', () => {
  it.each([
    ['on its way', { id: 'temp_1' }, 'Envoi en cours'],
    ['stored', { estLu: false }, 'Envoyé'],
    ['read', { estLu: true }, 'Lu'],
  ])('%s shows one mark, "%s"', (_, over: Partial<Message>, label) => {
    render(<MessageBubble message={message(over)} mine senderLabel={null} footer={null} />);
    // Comparing the whole list makes a second mark fail too. This works because a text bubble
    // draws nothing else with the img role.
    expect(screen.getAllByRole('img').map((e) => e.getAttribute('aria-label'))).toEqual([label]);
  });

  it('is not shown on the other person’s messages', () => {
    render(
      <MessageBubble message={message({ estLu: true })} mine={false} senderLabel={null} footer={null} />,
    );
    expect(screen.queryByRole('img')).toBeNull();
  });
});
