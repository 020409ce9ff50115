import { test } from 'node:test';
import assert from 'node:assert/strict';
import { confere, mensagemDoUsuario, textoDigitado } from './evidencia-codex.js';

test('o texto que as teclas cruas deixam na caixa de entrada', () => {
  const casos: [string, string][] = [
    ['olá\r', 'olá '],
    ['helo\x1b[Dl\r', 'hello '],
    ['abc\x1bOD\x1bODX\x1b[F!', 'aXbc!'],
    ['abc\x7f\x7fz', 'az'],
    ['lixo\x15certo', 'certo'],
    ['ab\x1b[H\x1b[3~', 'b'],
    ['\x1b[200~colado\nem duas\x1b[201~\r', 'colado em duas '],
    ['\x1b[Ia\x1b[O\x03b', 'ab'],
    ['um\rdois\r', 'um dois '],
  ];
  for (const [bruto, esperado] of casos) assert.equal(textoDigitado(bruto), esperado, JSON.stringify(bruto));
});

test('confere: letras e algarismos decidem; mensagem vazia nunca confere', () => {
  assert.equal(confere('Olá,   Mundo!\r', 'olá mundo'), true);
  assert.equal(confere('/model\rolá mundo e mais\r', 'Olá mundo'), true);
  assert.equal(confere('olá\r', 'olá mundo'), false);
  assert.equal(confere('?\r', '?'), false);
  assert.equal(confere('', ''), false);
});

test('primeira mensagem do usuário numa linha de rollout: o contexto e as instruções não contam', () => {
  const item = (role: string, text: string) => JSON.stringify({ type: 'response_item', payload: { type: 'message', role, content: [{ type: 'input_text', text }] } });
  assert.equal(mensagemDoUsuario(item('user', 'faça isto')), 'faça isto');
  assert.equal(mensagemDoUsuario(item('user', '  <environment_context>x</environment_context>')), null);
  assert.equal(mensagemDoUsuario(item('developer', 'faça isto')), null);
  assert.equal(mensagemDoUsuario(item('assistant', 'faça isto')), null);
  assert.equal(mensagemDoUsuario('{"type":"response_item","payload":{"type":"message","role":"user"'), null);
  assert.equal(mensagemDoUsuario(JSON.stringify({ type: 'event_msg', payload: { type: 'user_message', message: 'x', role: 'user' } })), null);
});
