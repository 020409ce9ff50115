/*
 * Exercises listing, reading, writing and path lookup on real files inside a temporary bench,
 * which is created before each test and cleaned up after it. Most calls go through the handlers in
 * `b.m`; `ler` and `ordenarItens` are also called directly, to choose the size limit and to sort
 * without a disk. The expected errors are of two kinds: reading answers with a sentence for the
 * user, while listing and writing let the system code through. Tests that depend on symbolic links
 * or POSIX modes are skipped where the platform can't provide them.
 */
import { test, describe, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, writeFile, readFile, stat, chmod, symlink, link, lstat, readdir } from 'node:fs/promises';
import path from 'node:path';
import { montar, type Bancada } from './apoio.js';
import { ler, ordenarItens } from '../../../host/arquivos/leitura.js';
import { NO_WINDOWS, semWine } from '../../wine.js';

/**
 * Passed as the `skip` option of the tests that create symbolic links.
 */
const SEM_LINKS = semWine('os links simbólicos que o wine 8 cria não se leem como links');

let b: Bancada;
beforeEach(async () => { b = await montar(); });
afterEach(() => b.limpar());

describe('listar', () => {
  test('esconde só .git; pastas primeiro; ordem pt-BR sem maiúsculas nem acentos', async () => {
    const p = b.raiz;
    await mkdir(path.join(p, '.git'));
    await mkdir(path.join(p, 'modulos'));
    await mkdir(path.join(p, 'Zeta'));
    for (const nome of ['.gitignore', 'alfa.txt', 'b.txt', 'Á.txt', 'C.txt']) await writeFile(path.join(p, nome), '');
    const itens = await b.m.listar(p);
    // A plain comparison of character codes would put `Zeta` before `modulos` and `Á.txt` last.
    // `.gitignore` stays, so hiding `.git` has to match the whole name and not a prefix.
    assert.deepEqual(itens.map((i) => [i.nome, i.pasta]), [
      ['modulos', true], ['Zeta', true],
      ['.gitignore', false], ['Á.txt', false], ['alfa.txt', false], ['b.txt', false], ['C.txt', false],
    ]);
    assert.equal(itens[4].caminho, path.join(p, 'alfa.txt'));
  });

  test('um link para uma pasta é listado como arquivo', { skip: SEM_LINKS }, async () => {
    await mkdir(path.join(b.raiz, 'Zeta'));
    await symlink(path.join(b.raiz, 'Zeta'), path.join(b.raiz, 'atalho'));
    // `atalho` comes after `Zeta` despite the alphabet, because the link counts as a file even
    // though its target is a folder.
    assert.deepEqual((await b.m.listar(b.raiz)).map((i) => [i.nome, i.pasta]), [['Zeta', true], ['atalho', false]]);
  });

  test('nomes iguais na colação mantêm a ordem em que o sistema os deu', () => {
    const itens = ['ç.txt', 'C.txt', 'c.txt', 'd', 'Ç.txt'].map((nome) => ({ nome, caminho: nome, pasta: nome === 'd' }));
    // The four variants of `c` compare as equal, so they must keep their input order: `ç`, `C`,
    // `c`, `Ç`. Only `d` moves, because it is the folder.
    assert.deepEqual(ordenarItens(itens).map((i) => i.nome), ['d', 'ç.txt', 'C.txt', 'c.txt', 'Ç.txt']);
  });

  test('pasta ilegível faz a chamada falhar', async () => {
    await assert.rejects(b.m.listar(path.join(b.raiz, 'nada')), /ENOENT/);
  });
});

describe('ler e gravar', () => {
  test('lê UTF-8 e recusa arquivo grande demais com a frase', async () => {
    const f = path.join(b.raiz, 'ação.txt');
    await writeFile(f, 'olá\r\nmundo');
    assert.equal(await b.m.ler(f), 'olá\r\nmundo');
    // 3 MB plus 300 KB is 3,452,928 bytes, or about 3.29 MB, which the message rounds to `3,3`
    // with a decimal comma. The next line calls `ler` directly to set a limit of 1 MB.
    await writeFile(f, Buffer.alloc(3 * 1024 * 1024 + 300 * 1024));
    await assert.rejects(ler(f, 1024 * 1024), { message: 'O arquivo é grande demais para abrir aqui (3,3 MB).' });
    await assert.rejects(b.m.ler(path.join(b.raiz, 'nada.txt')), { message: '"nada.txt" não existe mais.' });
    await assert.rejects(b.m.ler(b.raiz), { message: `"${path.basename(b.raiz)}" não é um arquivo comum.` });
  });

  test('um link que aponta para ele mesmo: a frase, nunca o texto do sistema', { skip: SEM_LINKS }, async () => {
    const eu = path.join(b.raiz, 'eu');
    // The link's target is its own path, so the system can't resolve it and opening it fails.
    await symlink(eu, eu);
    await assert.rejects(b.m.ler(eu), { message: '"eu" é um link que aponta para ele mesmo (ou para um ciclo de links).' });
  });

  test('gravar cria e trunca, sem sobras de temporários', async () => {
    const f = path.join(b.raiz, 'roda.sh');
    await b.m.gravar(f, 'longo texto antigo');
    // The second text is shorter on purpose. Without truncation the file would read `novoo texto
    // antigo`.
    await b.m.gravar(f, 'novo');
    assert.equal(await readFile(f, 'utf8'), 'novo');
    // The exact listing would reveal a temporary file left behind by either write.
    assert.deepEqual(await readdir(b.raiz), ['roda.sh']);
  });

  test('gravar mantém o modo do arquivo', { skip: NO_WINDOWS && 'o Windows não tem os modos POSIX' }, async () => {
    const f = path.join(b.raiz, 'roda.sh');
    await b.m.gravar(f, 'longo texto antigo');
    // An uncommon mode, so a file recreated with default permissions would not match it by chance.
    await chmod(f, 0o751);
    await b.m.gravar(f, 'novo');
    assert.equal(await readFile(f, 'utf8'), 'novo');
    // The mask keeps the permission bits and drops the file type that `mode` also carries.
    assert.equal((await stat(f)).mode & 0o777, 0o751);
  });

  test('gravar por um link simbólico escreve no alvo e mantém o link', { skip: SEM_LINKS }, async () => {
    const alvo = path.join(b.raiz, 'alvo.md');
    const atalho = path.join(b.raiz, 'atalho.md');
    await writeFile(alvo, 'x');
    await symlink(alvo, atalho);
    await b.m.gravar(atalho, 'pelo link');
    // `lstat` looks at the link itself. Writing a new file and renaming it over `atalho.md` would
    // have replaced the link with a regular file.
    assert.ok((await lstat(atalho)).isSymbolicLink());
    assert.equal(await readFile(alvo, 'utf8'), 'pelo link');
  });

  test('gravar num arquivo com link físico mantém os dois nomes ligados', async () => {
    const a = path.join(b.raiz, 'a.txt');
    const outro = path.join(b.raiz, 'outro.txt');
    await writeFile(a, 'x');
    await link(a, outro);
    // Both names share one file on disk, so the content has to be written in place. Replacing
    // `a.txt` by a rename would leave `outro.txt` with the old `x`.
    await b.m.gravar(a, 'junto');
    assert.equal(await readFile(outro, 'utf8'), 'junto');
  });

  test('gravar falha onde não se pode escrever, e um arquivo só de leitura continua intacto', async (t) => {
    // Writing doesn't create missing parent folders; the system error reaches the caller.
    await assert.rejects(b.m.gravar(path.join(b.raiz, 'nada', 'x.txt'), 'x'), /ENOENT/);
    // `getuid` doesn't exist on Windows, hence the optional call. Root ignores the permission
    // bits, so the write below would succeed and the test would prove nothing.
    if (process.getuid?.() === 0) return t.skip('o root escreve em tudo');
    const f = path.join(b.raiz, 'fixo.txt');
    await writeFile(f, 'fixo');
    await chmod(f, 0o444);
    // o Windows diz EPERM para o arquivo só de leitura
    await assert.rejects(b.m.gravar(f, 'novo'), NO_WINDOWS ? /EPERM/ : /EACCES/);
    assert.equal(await readFile(f, 'utf8'), 'fixo');
  });
});

describe('existe e info', () => {
  test('existe vê arquivos, pastas e links quebrados', { skip: SEM_LINKS }, async () => {
    await symlink(path.join(b.raiz, 'sumido'), path.join(b.raiz, 'quebrado'));
    assert.equal(await b.m.existe(b.raiz), true);
    // The link's target doesn't exist, so a check that followed the link would answer `false`.
    assert.equal(await b.m.existe(path.join(b.raiz, 'quebrado')), true);
    assert.equal(await b.m.existe(path.join(b.raiz, 'nada')), false);
  });

  test('info com marcadores, barra final e nada existente', async () => {
    const docs = path.join(b.raiz, 'Área de Trabalho');
    await mkdir(docs);
    await writeFile(path.join(docs, 'ação.txt'), '');
    // When the full path doesn't exist, the answer is the nearest folder that does, with `exato:
    // false`. Here neither `<nome>` nor `x.md` exists, so the lookup ends at `docs`.
    assert.deepEqual(await b.m.info(path.join(docs, '<nome>', 'x.md')), { existe: true, caminho: docs, exato: false, pasta: true });
    assert.deepEqual(await b.m.info(path.join(docs, '*.txt')), { existe: true, caminho: docs, exato: false, pasta: true });
    // The trailing slash is dropped from the returned path, and the match still counts as exact
    // even though the target is a file.
    assert.deepEqual(await b.m.info(path.join(docs, 'ação.txt') + '/'), { existe: true, caminho: path.join(docs, 'ação.txt'), exato: true, pasta: false });
    assert.deepEqual(await b.m.info(path.join(docs, 'falta', 'b.txt')), { existe: true, caminho: docs, exato: false, pasta: true });
    assert.deepEqual(await b.m.info(docs), { existe: true, caminho: docs, exato: true, pasta: true });
    assert.deepEqual(await b.m.info(''), { existe: false });
  });

  test('no Linux marcadores são caracteres de nome: o arquivo solto é ele mesmo, não a pasta de cima', { skip: NO_WINDOWS && 'no Windows ? * < > não cabem num nome' }, async () => {
    const docs = path.join(b.raiz, 'Área de Trabalho');
    await mkdir(docs);
    for (const nome of ['que?.txt', 'a*b.md', '<rascunho>.txt']) {
      await writeFile(path.join(docs, nome), '');
      // These names exist literally, so each must be returned as an exact match. Cutting the path
      // at the marker before looking on disk would return `docs` instead.
      assert.deepEqual(await b.m.info(path.join(docs, nome)), { existe: true, caminho: path.join(docs, nome), exato: true, pasta: false }, nome);
    }
  });
});
