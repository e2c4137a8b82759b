/*
 * Checks how the text field settles its own text with its holder's: a new value waits while the
 * field has the focus, typed text is reported and counted, and a controller passed in drives what
 * is shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KavuroTextField } from './kavuro-text-field';
import { setControllerText, TextController } from './text-controller';

describe('KavuroTextField', () => {
  function Holder({ external }: { external: string }) {
    return <KavuroTextField label="Nom" value={external} />;
  }

  it('keeps the typed text over a rebuild while focused, and takes the next value once blurred', async () => {
    const { rerender } = render(<Holder external="Ama" />);
    const input = screen.getByLabelText('Nom');
    await userEvent.click(input);
    await userEvent.type(input, ' Koffi');
    rerender(<Holder external="Serveur" />);
    expect(input).toHaveValue('Ama Koffi');
    fireEvent.blur(input);
    // The blur only flips a ref inside the field, so a further render is needed before its effect
    // takes the holder's value.
    rerender(<Holder external="Serveur" />);
    expect(input).toHaveValue('Serveur');
  });

  it('reports every change and counts against its maximum length', async () => {
    // Feeds each change back as the value; "Bonjour" has 7 characters, hence 7/10.
    function Counter() {
      const [text, setText] = useState('');
      return <KavuroTextField label="Bio" value={text} onChange={setText} maxLength={10} />;
    }
    render(<Counter />);
    await userEvent.type(screen.getByLabelText('Bio'), 'Bonjour');
    expect(screen.getByText('7/10')).toBeInTheDocument();
  });

  it('follows its holder’s controller, caret at the end', () => {
    const controller = new TextController('a');
    render(<KavuroTextField label="Ville" controller={controller} />);
    const input = screen.getByLabelText<HTMLInputElement>('Ville');
    setControllerText(controller, 'Lomé');
    // Polls, because the text is set outside a React event and the input follows only after a
    // re-render. The caret at 4 is the length of "Lomé".
    return vi.waitFor(() => {
      expect(input).toHaveValue('Lomé');
      expect(controller.selection).toEqual({ start: 4, end: 4 });
      expect(controller.composing).toBeNull();
    });
  });
});
