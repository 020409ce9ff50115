import { test } from 'node:test';
import assert from 'node:assert/strict';

test('a abertura: claro e escuro como pedidos; sem valor, segue o sistema', async () => {
  // a página da abertura roda num navegador: aqui só a decisão, sem o resto do módulo
  (globalThis as any).window = { addEventListener() {} };
  (globalThis as any).location = { search: '' };
  (globalThis as any).matchMedia = () => ({ matches: false, addEventListener() {} });
  (globalThis as any).document = { documentElement: { classList: { toggle() {} } }, getElementById: () => ({ textContent: '' }) };
  const { abertaClara } = await import('../../../ui/abertura.js');
  assert.equal(abertaClara('1', false), true);
  assert.equal(abertaClara('0', true), false);
  assert.equal(abertaClara('', true), true);
  assert.equal(abertaClara('', false), false);
  assert.equal(abertaClara(null, true), true);
});
