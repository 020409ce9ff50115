/*
 * Checks teclaDoNavegador from both sides: one list of key presses it must claim and one it must
 * let through. Each press is written as text, and a helper turns that text into the event-shaped
 * object the function takes. Both tests pass the text as the assertion message, so a failure names
 * the press.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { teclaDoNavegador, type Tecla } from './atalhos-do-navegador.js';

/** "Ctrl+Shift+KeyN" → a tecla, com key tirado do code para letras e dígitos. */
function tecla(texto: string): Tecla {
  const partes = texto.split('+');
  const code = partes.pop()!;
  // Function keys, Escape and the zoom signs are matched by key, letters by code. Any other code
  // is therefore repeated as the key, which lets "F5" match.
  const key = /^Key[A-Z]$/.test(code) ? code.slice(3).toLowerCase() : /^Digit\d$/.test(code) ? code.slice(5) : code === 'Equal' ? '=' : code === 'Minus' ? '-' : code;
  return { key, code, ctrlKey: partes.includes('Ctrl'), shiftKey: partes.includes('Shift'), altKey: partes.includes('Alt'), metaKey: false };
}

test('as teclas do navegador são reconhecidas', () => {
  const doNavegador = [
    'Ctrl+KeyN', 'Ctrl+KeyT', 'Ctrl+Shift+KeyN', 'Ctrl+Shift+KeyT', 'Ctrl+KeyU', 'Ctrl+KeyH', 'Ctrl+KeyJ', 'Ctrl+KeyP',
    'Ctrl+KeyS', 'Ctrl+KeyO', 'Ctrl+KeyF', 'Ctrl+KeyG', 'Ctrl+KeyD', 'Ctrl+KeyL', 'Ctrl+KeyK', 'Ctrl+KeyE', 'Ctrl+KeyR',
    'Ctrl+KeyW', 'Ctrl+KeyQ', 'Ctrl+Shift+KeyQ', 'Ctrl+Shift+KeyW', 'Ctrl+Shift+KeyI', 'Ctrl+Shift+KeyJ', 'Ctrl+Shift+KeyC',
    'Ctrl+Shift+KeyB', 'Ctrl+Shift+KeyO', 'Ctrl+Shift+KeyR', 'Ctrl+Shift+Delete', 'Ctrl+Equal', 'Ctrl+Shift+Equal',
    'Ctrl+Minus', 'Ctrl+Digit0', 'Ctrl+NumpadAdd', 'Ctrl+NumpadSubtract', 'Ctrl+Digit1', 'Ctrl+Digit9', 'Ctrl+Tab',
    'Ctrl+Shift+Tab', 'Ctrl+PageDown', 'Ctrl+Shift+PageUp', 'F1', 'F3', 'F5', 'Ctrl+F5', 'Shift+F5', 'F6', 'F7', 'F10',
    'F11', 'F12', 'Ctrl+F4', 'Alt+ArrowLeft', 'Alt+ArrowRight', 'Alt+Home', 'Alt+KeyD', 'Alt+KeyE', 'Alt+KeyF',
    'Alt+Shift+KeyI', 'Shift+Escape', 'BrowserBack', 'BrowserRefresh',
  ];
  for (const t of doNavegador) assert.equal(teclaDoNavegador(tecla(t)), true, t);
});

test('edição, digitação e o fechar do sistema passam', () => {
  // Includes near misses: F2 is left out of the function keys, Alt+F4 passes although Ctrl+F4 is
  // claimed, and Ctrl+Alt+KeyN fits neither modifier branch, since each requires the other
  // modifier to be up.
  const livres = [
    'Ctrl+KeyA', 'Ctrl+KeyC', 'Ctrl+KeyV', 'Ctrl+KeyX', 'Ctrl+KeyZ', 'Ctrl+KeyY', 'Ctrl+KeyB', 'Ctrl+KeyI',
    'Ctrl+Shift+KeyV', 'Ctrl+Shift+KeyZ', 'Ctrl+ArrowLeft', 'Ctrl+Shift+ArrowRight', 'Ctrl+Backspace', 'Ctrl+Delete',
    'Ctrl+Home', 'KeyA', 'Shift+KeyA', 'Digit1', 'Enter', 'Shift+Enter', 'Escape', 'Backspace', 'Tab', 'Shift+Tab',
    'ArrowLeft', 'F2', 'Alt+F4', 'Alt+KeyC', 'Alt+KeyW', 'Alt+KeyR', 'Ctrl+Alt+KeyN', 'PageDown', 'Home',
  ];
  for (const t of livres) assert.equal(teclaDoNavegador(tecla(t)), false, t);
});
