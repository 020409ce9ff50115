// O ripgrep de verdade: a lista de arquivos e a busca de texto com as opções, os
// limites, a expressão inválida e a busca que a seguinte cancela.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, writeFile, rm, realpath } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { criarRipgrep, MAX_ACHADOS } from '../../../host/arquivos/busca/ripgrep.js';
import { acharRipgrep } from '../../../host/plataforma/ripgrep.js';

const SEM = { maiusculas: false, palavra: false, regex: false };
let raiz: string;
/**
 * The tests share this instance, and a new search cancels the one still running, so outside the
 * cancellation test each search is awaited before the next begins.
 */
const rg = criarRipgrep(acharRipgrep({ raiz: '/nenhum' }));
const em = (...p: string[]) => path.join(raiz, ...p);

before(async () => {
  raiz = await realpath(await mkdtemp(path.join(os.tmpdir(), 'lorvane-rg-')));
  await mkdir(em('.git'));
  await mkdir(em('node_modules', 'x'), { recursive: true });
  await mkdir(em('src', 'Área'), { recursive: true });
  await mkdir(em('muitos'));
  await writeFile(em('.gitignore'), 'gerado/\n');
  await mkdir(em('gerado'));
  await writeFile(em('gerado', 'lixo.txt'), 'Alvo');
  await writeFile(em('.oculto.txt'), 'Alvo');
  await writeFile(em('node_modules', 'x', 'i.js'), 'Alvo');
  await writeFile(em('.git', 'config'), 'Alvo');
  // The zero bytes after the word make ripgrep treat the file as binary; it still belongs in the
  // list of files.
  await writeFile(em('binario.bin'), Buffer.concat([Buffer.from('Alvo'), Buffer.alloc(64, 0)]));
  // The lines end in CRLF, so the tests also show that neither character reaches the returned
  // text.
  await writeFile(em('src', 'Área', 'ação.ts'), 'const alvo = 1;\r\nALVO(x)\r\nalvos e alvo\r\n');
  // uma linha de 10 MB com o achado no meio
  await writeFile(em('enorme.json'), 'a'.repeat(5 * 1024 * 1024) + 'Alvo' + 'b'.repeat(5 * 1024 * 1024) + '\n');
  // Twelve files of 250 matching lines make 3000. The limit per file brings that down to 12 × 200
  // = 2400, still above 2000, so both limits come into play.
  for (let i = 0; i < 12; i++) await writeFile(em('muitos', `m${i}.txt`), 'cheio\n'.repeat(250));
});
after(() => rm(raiz, { recursive: true, force: true }));

test('a lista de arquivos: ocultos sim; .git, node_modules, o .gitignore e nada de fora', async () => {
  const r = await rg.listarArquivos(raiz);
  assert.equal(r.cortado, false);
  const rel = r.arquivos.map((a) => path.relative(raiz, a)).filter((a) => !a.startsWith('muitos')).sort();
  // gerado/lixo.txt is missing because .gitignore names its folder. By default ripgrep heeds that
  // file only inside a git repository, which the .git folder created above provides.
  assert.deepEqual(rel, ['.gitignore', '.oculto.txt', 'binario.bin', 'enorme.json', path.join('src', 'Área', 'ação.ts')].sort());
  assert.ok(r.arquivos.every((a) => path.isAbsolute(a)));
});

test('as três opções: maiúsculas, palavra inteira, expressão regular', async () => {
  const linhas = async (termo: string, o = SEM) => {
    const r = await rg.buscarTexto(em('src'), termo, o);
    assert.equal(r.erro, '');
    // Each line becomes its number and the pieces cut out by the offsets, as in "3:alvo,alvo".
    // Offsets counted in bytes instead of characters would go wrong after an accent.
    return r.resultados.flatMap((g) => g.linhas.map((l) => `${l.linha}:${l.achados.map((a) => l.texto.slice(a.inicio, a.fim)).join(',')}`));
  };
  assert.deepEqual(await linhas('alvo'), ['1:alvo', '2:ALVO', '3:alvo,alvo']);
  assert.deepEqual(await linhas('alvo', { ...SEM, maiusculas: true }), ['1:alvo', '3:alvo,alvo']);
  // "alvos e alvo" drops from two matches to one, because the first is only part of a longer word.
  assert.deepEqual(await linhas('alvo', { ...SEM, palavra: true }), ['1:alvo', '2:ALVO', '3:alvo']);
  // Only "alvos" has a word character after alvo; in the other places a space, a parenthesis or
  // the end of the line follows.
  assert.deepEqual(await linhas('alvo\\w', { ...SEM, regex: true }), ['3:alvos']);
  // sem a opção, o termo é literal: "(" não é erro
  assert.deepEqual(await linhas('ALVO(', { ...SEM, maiusculas: true }), ['2:ALVO(']);
  const r = await rg.buscarTexto(em('src'), 'alvo', SEM);
  assert.equal(r.resultados[0].arquivo, em('src', 'Área', 'ação.ts'));
  assert.equal(r.resultados[0].linhas[0].texto, 'const alvo = 1;');
});

test('expressão regular inválida vira a frase, não um erro', async () => {
  const r = await rg.buscarTexto(raiz, 'alvo(', { ...SEM, regex: true });
  assert.deepEqual(r, { resultados: [], cortado: false, erro: 'Expressão regular inválida: unclosed group' });
});

test('achado numa linha de 10 MB: só um pedaço da linha vem, com o achado', async () => {
  // The letters around the word exist only in enorme.json, so exactly one file can match even
  // though other files contain "Alvo".
  const grande = (await rg.buscarTexto(raiz, 'aAlvob', SEM)).resultados;
  assert.equal(grande.length, 1);
  const l = grande[0].linhas[0];
  assert.ok(l.texto.length <= 1000, `texto de ${l.texto.length}`);
  // The offsets count from the start of the full line, while the text is only a piece of it. desde
  // says where that piece begins, and subtracting it gives positions inside the piece; when it is
  // absent the text starts at 0.
  const desde = l.desde ?? 0;
  assert.equal(l.texto.slice(l.achados[0].inicio - desde, l.achados[0].fim - desde).toLowerCase(), 'aalvob');
  // The 5242880 letters "a" occupy positions 0 to 5242879 and the match takes the last of them, so
  // it begins at 5242879.
  assert.equal(l.achados[0].inicio, 5 * 1024 * 1024 - 1);
});

test('no máximo 200 linhas por arquivo e 2000 no total', async () => {
  const r = await rg.buscarTexto(em('muitos'), 'cheio', SEM);
  assert.equal(r.cortado, true);
  assert.ok(r.resultados.every((g) => g.linhas.length <= 200));
  assert.equal(r.resultados.reduce((n, g) => n + g.linhas.length, 0), MAX_ACHADOS);
});

test('a busca seguinte cancela a que roda; termo vazio só para', async () => {
  // Not awaited on purpose: the second search has to start while this one is still running. The
  // cancelled search resolves with an empty result instead of rejecting.
  const primeira = rg.buscarTexto(raiz, 'cheio', SEM);
  const segunda = rg.buscarTexto(raiz, 'const alvo', SEM);
  assert.deepEqual(await primeira, { resultados: [], cancelada: true });
  const s = await segunda;
  assert.deepEqual(s.resultados.map((g) => path.basename(g.arquivo)), ['ação.ts']);
  const terceira = rg.buscarTexto(raiz, 'cheio', SEM);
  // An empty term starts no search and is not marked as cancelled itself, but it still stops
  // terceira.
  assert.deepEqual(await rg.buscarTexto('', '', SEM), { resultados: [] });
  assert.equal((await terceira).cancelada, true);
});

test('sem ripgrep: as duas operações dizem isso na hora', async () => {
  const sem = criarRipgrep(null);
  assert.deepEqual(await sem.listarArquivos(raiz), { arquivos: [], erro: 'O ripgrep não está nesta instalação.' });
  assert.deepEqual(await sem.buscarTexto(raiz, 'x', SEM), { resultados: [], erro: 'O ripgrep não está nesta instalação.' });
});
