/*
 * Exercises the class that keeps settings and application state in one estado.json, against real
 * files in a temporary folder. Settings go through a validating write that returns the effective
 * values, while other top-level members are merged in directly. Most tests then read the file
 * back, because what is stored differs from what is returned: defaults are filled in on reading
 * and not saved.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, writeFile, readFile, rm, readdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ArquivoDeEstado, PADRAO } from '../../../host/nucleo/estado.js';

/**
 * A new folder for each call, so no test sees another's state. The caller removes it.
 */
async function pasta() {
  return mkdtemp(path.join(os.tmpdir(), 'lorvane-estado-'));
}

test('sem arquivo: padrões, espaço vazio e nada criado até a primeira gravação', async () => {
  const d = await pasta();
  const e = new ArquivoDeEstado(d);
  assert.deepEqual(e.config(), PADRAO);
  // The count is fixed on purpose: adding or removing a default has to be repeated here.
  assert.equal(Object.keys(e.config()).length, 12);
  assert.deepEqual(e.ler(), {});
  // Neither construction nor reading may touch the disk.
  assert.deepEqual(await readdir(d), []);
  await rm(d, { recursive: true });
});

test('gravarConfig: vazio e null removem, false e 0 ficam, chave desconhecida é ignorada', async () => {
  const d = await pasta();
  const e = new ArquivoDeEstado(d);
  e.gravarConfig({ comandoClaude: 'claude --model opus', notificar: false, tamanhoTerminal: 0, inventada: 1 });
  assert.equal(e.config().comandoClaude, 'claude --model opus');
  assert.equal(e.config().notificar, false);
  assert.equal(e.config().tamanhoTerminal, 0);
  const guardado = JSON.parse(await readFile(path.join(d, 'estado.json'), 'utf8'));
  // Only the values that were set are stored, so a default changed later still reaches whoever
  // never chose one.
  assert.deepEqual(Object.keys(guardado.config), ['comandoClaude', 'notificar', 'tamanhoTerminal']);
  for (const vazio of ['', null]) {
    // The value is set again on each pass, so that each empty form has something to remove.
    e.gravarConfig({ comandoClaude: 'x' });
    const r = e.gravarConfig({ comandoClaude: vazio });
    assert.equal(r.comandoClaude, 'claude');
    assert.ok(!('comandoClaude' in JSON.parse(await readFile(path.join(d, 'estado.json'), 'utf8')).config));
  }
  await rm(d, { recursive: true });
});

test('gravarConfig: o que não é objeto é recusado, valores fora de forma ou grandes demais são ignorados', async () => {
  const d = await pasta();
  const e = new ArquivoDeEstado(d);
  e.gravarConfig({ comandoClaude: 'claude', tamanhoTerminal: 15 });
  // A plain object passes a type check, so this one is refused for its size.
  const muitas = Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`k${i}`, i]));
  for (const lixo of ['x'.repeat(5 * 1024 * 1024), 42, [1, 2], true, muitas]) {
    assert.throws(() => e.gravarConfig(lixo as never), /Configurações inválidas/);
  }
  // One bad value does not sink the call: som and tema are accepted beside it. The 40 KiB command
  // and the text '16' leave the earlier 'claude' and 15 in place, with no conversion, and the
  // others show their defaults.
  const r = e.gravarConfig({
    comandoClaude: 'x'.repeat(40 * 1024), tamanhoTerminal: '16' as never, notificar: 'sim' as never, som: true,
    contasClaude: [{ id: 1, nome: 'a' }] as never, pastaSincronia: { caminho: '/x' } as never, tema: 'claro',
  });
  assert.deepEqual([r.comandoClaude, r.tamanhoTerminal, r.notificar, r.som, r.contasClaude, r.pastaSincronia, r.tema], ['claude', 15, true, true, [], '', 'claro']);
  assert.deepEqual(e.gravarConfig({ contasClaude: [{ id: 'k1', nome: 'Trabalho' }] }).contasClaude, [{ id: 'k1', nome: 'Trabalho' }]);
  await rm(d, { recursive: true });
});

test('formato: um espaço de recuo, UTF-8 sem BOM, acentos como são, ordem dos membros mantida', async () => {
  const d = await pasta();
  const e = new ArquivoDeEstado(d);
  e.mesclar({ janela: { x: 1, y: 2, width: 3, height: 4 } });
  e.mesclar({ app: { pastas: [{ caminho: '/home/ana/Área de Trabalho' }] } });
  // Replacing a member keeps its original position, so janela must still come first.
  e.mesclar({ janela: { x: 5, y: 6, width: 7, height: 8 } });
  const bruto = await readFile(path.join(d, 'estado.json'));
  // 0xEF is the first byte of a UTF-8 byte order mark.
  assert.notEqual(bruto[0], 0xef);
  const texto = bruto.toString('utf8');
  assert.ok(texto.includes('Área de Trabalho'));
  assert.ok(texto.startsWith('{\n "janela": {\n  "x": 5'));
  assert.deepEqual(Object.keys(JSON.parse(texto)), ['janela', 'app']);
  await rm(d, { recursive: true });
});

test('gravarEstado substitui app inteiro e deixa config, janela e maximizada', async () => {
  const d = await pasta();
  const e = new ArquivoDeEstado(d);
  e.gravarConfig({ som: true });
  e.mesclar({ janela: { x: 0, y: 0, width: 900, height: 700 }, maximizada: true });
  e.mesclar({ app: { pastas: [], lateral: 300 } });
  // The merge is one level deep: the new app has no lateral, so the old 300 must vanish with the
  // old object.
  e.mesclar({ app: { pastas: [] } });
  const s = e.ler();
  assert.deepEqual(s.app, { pastas: [] });
  assert.equal((s.config as any).som, true);
  assert.equal(s.maximizada, true);
  await rm(d, { recursive: true });
});

test('arquivo danificado vale como vazio e é posto de lado uma vez antes da próxima gravação', async () => {
  // The second and third are valid JSON but not objects, and count as damaged just like broken
  // text.
  for (const conteudo of ['{ quebrado', '[1,2]', '"texto"', '']) {
    const d = await pasta();
    await writeFile(path.join(d, 'estado.json'), conteudo);
    const e = new ArquivoDeEstado(d);
    assert.deepEqual(e.config(), PADRAO);
    e.mesclar({ app: { pastas: [] } });
    assert.deepEqual(JSON.parse(await readFile(path.join(d, 'estado.json'), 'utf8')), { app: { pastas: [] } });
    // The copy set aside must hold the original text unchanged, so its contents can still be
    // recovered.
    if (conteudo) assert.equal(await readFile(path.join(d, 'estado.danificado.json'), 'utf8'), conteudo);
    await rm(d, { recursive: true });
  }
});
