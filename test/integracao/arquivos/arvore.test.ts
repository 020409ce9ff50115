/*
 * Drives the file handlers (create, rename, trash, move, copy) against a real temporary folder and
 * then checks the disk, because a correct answer alone does not show that the files were left
 * intact. Each test starts with a fresh bench holding two sibling folders, of which only Obra is
 * registered through vigiar; Fora stands for everything outside the work folders. The handlers
 * answer { caminho } or { erro } with a fixed sentence, compared whole, except copiarImagem, which
 * returns a bare path and rejects on failure. Tests that need rename to fail mount a second bench
 * with their own function.
 */
import { test, describe, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, writeFile, readFile, readdir, access } from 'node:fs/promises';
import path from 'node:path';
import { montar, type Bancada } from './apoio.js';
import { NO_WINDOWS, VIGIA_CALADO_SOB_WINE, semWine } from '../../wine.js';

const FORA = { erro: 'Fora das pastas de trabalho abertas.' };
const PROIBIDO = { erro: 'O nome não pode ter \\ / : * ? " < > | nem terminar em ponto ou espaço.' };
const existe = (c: string) => access(c).then(() => true, () => false);

/**
 * Rebuilt before each test, so a test may rename or delete freely without affecting the next one.
 */
let b: Bancada;
let obra: string;
let fora: string;

beforeEach(async () => {
  b = await montar(VIGIA_CALADO_SOB_WINE);
  obra = path.join(b.raiz, 'Obra');
  fora = path.join(b.raiz, 'Fora');
  await mkdir(path.join(obra, 'docs'), { recursive: true });
  await mkdir(fora);
  await writeFile(path.join(obra, 'a.txt'), 'a');
  await writeFile(path.join(fora, 'solto.txt'), 'solto');
  // This call is what makes obra a work folder; fora is deliberately not registered, so operations
  // there get FORA.
  await b.m.vigiar(obra);
});
afterEach(() => b.limpar());

describe('criar', () => {
  test('cria arquivo vazio e pasta com o nome aparado', async () => {
    // The returned path carries the trimmed name, so a caller has to use it rather than the text
    // that was typed.
    assert.deepEqual(await b.m.criarArquivo(obra, '  nota.md '), { caminho: path.join(obra, 'nota.md') });
    assert.equal(await readFile(path.join(obra, 'nota.md'), 'utf8'), '');
    assert.deepEqual(await b.m.criarPasta(path.join(obra, 'docs'), 'velhos'), { caminho: path.join(obra, 'docs', 'velhos') });
  });

  test('recusas com as frases exatas', async () => {
    assert.deepEqual(await b.m.criarArquivo(obra, '   '), { erro: 'O nome está vazio.' });
    // The first three names end in a dot and the last two contain a forbidden character, so one
    // sentence covers all five. The name is passed as the assertion message to tell which one
    // failed.
    for (const nome of ['.', '..', 'nota.', 'a:b.txt', 'que?.txt']) assert.deepEqual(await b.m.criarArquivo(obra, nome), PROIBIDO, nome);
    assert.deepEqual(await b.m.criarArquivo(obra, 'a.txt'), { erro: 'Já existe "a.txt" aqui.' });
    assert.deepEqual(await b.m.criarPasta(obra, 'docs'), { erro: 'Já existe "docs" aqui.' });
    assert.deepEqual(await b.m.criarArquivo(fora, 'x.txt'), FORA);
    // um irmão com o mesmo começo não está dentro
    await mkdir(obra + '2');
    assert.deepEqual(await b.m.criarArquivo(obra + '2', 'x.txt'), FORA);
    // The refused creation of a.txt must not have truncated the existing file.
    assert.equal(await readFile(path.join(obra, 'a.txt'), 'utf8'), 'a');
  });

  test('depois de desvigiar a pasta já não é de trabalho', async () => {
    await b.m.desvigiar(obra);
    assert.deepEqual(await b.m.criarArquivo(obra, 'x.txt'), FORA);
  });

  test('falha do sistema volta como frase em português, sem o caminho', async () => {
    // The missing parent lies inside obra, so the work folder check lets it through and the
    // failure comes from the file system.
    assert.deepEqual(await b.m.criarPasta(path.join(obra, 'nao-existe'), 'x'), { erro: 'O item não existe mais.' });
  });
});

describe('renomear', () => {
  test('renomeia e recusa nome em uso', async () => {
    await writeFile(path.join(obra, 'b.txt'), 'b');
    // The refusal leaves a.txt where it was, which the next rename relies on as its source.
    assert.deepEqual(await b.m.renomear(path.join(obra, 'a.txt'), 'b.txt'), { erro: 'Já existe "b.txt" aqui.' });
    assert.deepEqual(await b.m.renomear(path.join(obra, 'a.txt'), ' c.txt '), { caminho: path.join(obra, 'c.txt') });
    // readdir promises no order, hence the sort before comparing.
    assert.deepEqual((await readdir(obra)).sort(), ['b.txt', 'c.txt', 'docs']);
    assert.deepEqual(await b.m.renomear(path.join(obra, 'c.txt'), 'c.'), PROIBIDO);
    assert.deepEqual(await b.m.renomear(path.join(fora, 'solto.txt'), 'x.txt'), FORA);
  });

  test('troca só de maiúsculas renomeia o próprio item', { skip: semWine('o wine 8 ignora a troca só de maiúsculas num nome (o Windows troca)') }, async () => {
    // On a disk that ignores case, A.txt already "exists" because it is a.txt itself; that must
    // not count as a name in use.
    assert.deepEqual(await b.m.renomear(path.join(obra, 'a.txt'), 'A.txt'), { caminho: path.join(obra, 'A.txt') });
    assert.deepEqual((await readdir(obra)).sort(), ['A.txt', 'docs']);
    assert.equal(await readFile(path.join(obra, 'A.txt'), 'utf8'), 'a');
  });

  test('num disco que distingue maiúsculas, "a.txt" para "A.txt" não apaga o A.txt que já existe', { skip: NO_WINDOWS && 'o disco do Windows não distingue maiúsculas: A.txt e a.txt são um só' }, async () => {
    // Here the two names are separate files, so the case-only exception must not apply: renaming
    // over A.txt would lose its content.
    await writeFile(path.join(obra, 'A.txt'), 'outro');
    assert.deepEqual(await b.m.renomear(path.join(obra, 'a.txt'), 'A.txt'), { erro: 'Já existe "A.txt" aqui.' });
    assert.equal(await readFile(path.join(obra, 'A.txt'), 'utf8'), 'outro');
    assert.equal(await readFile(path.join(obra, 'a.txt'), 'utf8'), 'a');
  });

  test('item ocupado ou sem permissão vira a frase de arquivo em uso', async () => {
    // The injected rename fails with EBUSY each time, which gives a busy file without having to
    // lock one.
    const ocupado = await montar({ renomear: async () => { throw Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' }); } });
    try {
      await writeFile(path.join(ocupado.raiz, 'x.txt'), '');
      await ocupado.m.vigiar(ocupado.raiz);
      assert.deepEqual(await ocupado.m.renomear(path.join(ocupado.raiz, 'x.txt'), 'y.txt'), { erro: 'O arquivo está em uso por outro programa.' });
    } finally {
      // afterEach only cleans b, so this extra bench has to be cleaned here, even when an
      // assertion fails.
      await ocupado.limpar();
    }
  });
});

describe('lixeira', () => {
  test('manda um item para a Lixeira mas recusa a própria pasta de trabalho e o que está fora', async () => {
    assert.deepEqual(await b.m.lixeira(path.join(obra, 'a.txt')), { caminho: path.join(obra, 'a.txt') });
    assert.deepEqual(b.lixo, [path.join(obra, 'a.txt')]);
    assert.deepEqual(await b.m.lixeira(obra), FORA);
    // A trailing separator still names the work folder itself and must not slip past the refusal.
    assert.deepEqual(await b.m.lixeira(obra + path.sep), FORA);
    assert.deepEqual(await b.m.lixeira(path.join(fora, 'solto.txt')), FORA);
    // The fake trash really deletes, so obra still being there shows that neither refusal reached
    // it.
    assert.equal(await existe(obra), true);
  });

  test('um caminho que não existe não é relatado como enviado', async () => {
    // The fake trash notes a path before trying to delete it, so the empty lixo below proves the
    // platform was not even called.
    const r = await b.m.lixeira(path.join(obra, 'sumiu.txt'));
    assert.deepEqual(r, { erro: 'O item não existe mais.' });
    assert.deepEqual(b.lixo, []);
  });
});

describe('mover e copiar', () => {
  test('recusa pôr uma pasta dentro dela mesma', async () => {
    await mkdir(path.join(obra, 'docs', 'velhos'));
    const frase = { erro: 'Não dá para pôr uma pasta dentro dela mesma.' };
    // The last argument chooses the operation: false moves, true copies. Both are refused here,
    // since a copy into its own subfolder would be copying into the tree it is reading.
    assert.deepEqual(await b.m.mover(path.join(obra, 'docs'), path.join(obra, 'docs', 'velhos'), false), frase);
    assert.deepEqual(await b.m.mover(path.join(obra, 'docs'), path.join(obra, 'docs', 'velhos'), true), frase);
    // docs2 começa como docs mas não está dentro dela
    await mkdir(path.join(obra, 'docs2'));
    assert.deepEqual(await b.m.mover(path.join(obra, 'docs'), path.join(obra, 'docs2'), false), { caminho: path.join(obra, 'docs2', 'docs') });
  });

  test('mover para a própria pasta não muda nada; copiar faz (2) e depois (3)', async () => {
    const a = path.join(obra, 'a.txt');
    // The destination name is taken only by the item itself, so a move answers with the same path
    // instead of inventing "a (2).txt".
    assert.deepEqual(await b.m.mover(a, obra, false), { caminho: a });
    // A copy takes the first free number, starting at 2 and placed before the extension: a.txt is
    // taken, giving "a (2).txt"; with that taken too, the next call gives "a (3).txt".
    assert.deepEqual(await b.m.mover(a, obra, true), { caminho: path.join(obra, 'a (2).txt') });
    assert.deepEqual(await b.m.mover(a, obra, true), { caminho: path.join(obra, 'a (3).txt') });
    assert.deepEqual((await readdir(obra)).sort(), ['a (2).txt', 'a (3).txt', 'a.txt', 'docs']);
    assert.equal(await readFile(path.join(obra, 'a (3).txt'), 'utf8'), 'a');
  });

  test('copiar de fora entra; mover de fora ou para fora é recusado', async () => {
    const solto = path.join(fora, 'solto.txt');
    // Moving removes the source, so the source must be inside a work folder too; copying only
    // reads it. The destination has to be inside in both cases.
    assert.deepEqual(await b.m.mover(solto, obra, false), FORA);
    assert.deepEqual(await b.m.mover(path.join(obra, 'a.txt'), fora, true), FORA);
    assert.deepEqual(await b.m.mover(solto, obra, true), { caminho: path.join(obra, 'solto.txt') });
    assert.equal(await existe(solto), true);
  });

  test('mover uma pasta com conteúdo para outra cujo nome já existe ganha (2)', async () => {
    await writeFile(path.join(obra, 'docs', 'x.md'), 'x');
    // destino already holds an empty docs. The moved folder is neither merged into it nor replaces
    // it, but lands beside it as "docs (2)" with its content.
    await mkdir(path.join(obra, 'destino', 'docs'), { recursive: true });
    const r = await b.m.mover(path.join(obra, 'docs'), path.join(obra, 'destino'), false);
    assert.deepEqual(r, { caminho: path.join(obra, 'destino', 'docs (2)') });
    assert.equal(await readFile(path.join(obra, 'destino', 'docs (2)', 'x.md'), 'utf8'), 'x');
    assert.equal(await existe(path.join(obra, 'docs')), false);
  });

  test('entre volumes (EXDEV) copia a árvore e só então apaga a origem', async () => {
    // Each rename throws EXDEV, which forces the copy-then-delete route although C and D are
    // really on the same disk.
    const outro = await montar({ renomear: async () => { throw Object.assign(new Error('EXDEV: cross-device link'), { code: 'EXDEV' }); } });
    try {
      const de = path.join(outro.raiz, 'C');
      const para = path.join(outro.raiz, 'D');
      await mkdir(path.join(de, 'pasta', 'sub'), { recursive: true });
      await mkdir(para);
      await writeFile(path.join(de, 'pasta', 'sub', 'f.txt'), 'conteúdo');
      await outro.m.vigiar(de);
      // Both ends are registered, because a move needs source and destination inside work folders.
      await outro.m.vigiar(para);
      assert.deepEqual(await outro.m.mover(path.join(de, 'pasta'), para, false), { caminho: path.join(para, 'pasta') });
      assert.equal(await readFile(path.join(para, 'pasta', 'sub', 'f.txt'), 'utf8'), 'conteúdo');
      assert.equal(await existe(path.join(de, 'pasta')), false);
    } finally {
      await outro.limpar();
    }
  });
});

describe('copiarImagem', () => {
  test('cria imagens/ ao lado do Markdown e não sobrescreve: foto (3).png', async () => {
    // The picture lives outside the work folder on purpose: it is a source to copy from, and only
    // the destination is in obra.
    const foto = path.join(fora, 'foto.png');
    await writeFile(foto, 'png');
    assert.equal(await b.m.copiarImagem(foto, obra), path.join(obra, 'imagens', 'foto.png'));
    // The first call took foto.png and this line takes "foto (2).png", so the second call must
    // settle on 3.
    await writeFile(path.join(obra, 'imagens', 'foto (2).png'), 'velha');
    assert.equal(await b.m.copiarImagem(foto, obra), path.join(obra, 'imagens', 'foto (3).png'));
    assert.equal(await readFile(path.join(obra, 'imagens', 'foto (2).png'), 'utf8'), 'velha');
  });

  test('uma imagem que não existe faz a chamada falhar', async () => {
    // Unlike the other handlers, the system error reaches the caller as a rejection, not as { erro
    // }.
    await assert.rejects(b.m.copiarImagem(path.join(fora, 'nada.png'), obra), /ENOENT/);
  });
});
