// Ataques à cerca por links simbólicos, por maiúsculas e por troca no meio, contra
// todas as operações que mexem na árvore e a origem de arquivos locais; no fim,
// nada fora das pastas abertas mudou.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile, readFile, readdir, lstat, readlink, rename, symlink, access, rm } from 'node:fs/promises';
import path from 'node:path';
import { montar, type Bancada } from './apoio.js';
import { criarAbrirParaServir } from '../../../host/arquivos/servir.js';

/**
 * These three objects are compared whole with strict deepEqual, so a refusal must carry exactly
 * this sentence and no other key, such as a path or an error code.
 */
const FORA = { erro: 'Fora das pastas de trabalho abertas.' };
const DENTRO_DELA = { erro: 'Não dá para pôr uma pasta dentro dela mesma.' };
const SUMIU = { erro: 'O item não existe mais.' };
/**
 * access follows links, so a broken link counts as absent here; checks about a link itself use
 * readlink instead.
 */
const existe = (c: string) => access(c).then(() => true, () => false);

/** Tudo o que há numa pasta: caminho, tipo e conteúdo (ou alvo do link). */
async function fotografar(pasta: string): Promise<string[]> {
  const saida: string[] = [];
  const andar = async (p: string) => {
    // readdir promises no order, so the names are sorted; otherwise two snapshots of an unchanged
    // folder could differ in deepEqual.
    for (const nome of (await readdir(p)).sort()) {
      const c = path.join(p, nome);
      // lstat describes the link and not its target. A link is therefore recorded as text and
      // never walked into, which keeps the walk inside the folder and stops a cycle of links from
      // making it endless.
      const s = await lstat(c);
      const rel = path.relative(pasta, c);
      if (s.isSymbolicLink()) saida.push(`${rel} -> ${await readlink(c)}`);
      else if (s.isDirectory()) {
        saida.push(`${rel}/`);
        await andar(c);
      } else if (s.isFile()) saida.push(`${rel} = ${await readFile(c, 'utf8')}`);
      else saida.push(`${rel} (especial)`);
    }
  };
  await andar(pasta);
  return saida;
}

let b: Bancada;
let obra: string;
let fora: string;
let antes: string[];
/**
 * Reads obra at the moment of the call, so it gives a usable path only once the before hook has
 * set it.
 */
const em = (...partes: string[]) => path.join(obra, ...partes);

before(async () => {
  b = await montar();
  obra = path.join(b.raiz, 'casa', 'obra');
  fora = path.join(b.raiz, 'fora');
  await mkdir(path.join(obra, 'src', 'sub'), { recursive: true });
  await mkdir(path.join(obra, 'docs'));
  await mkdir(path.join(fora, 'sub'), { recursive: true });
  // A sibling whose name differs from obra only in case. Both can exist only on a file system that
  // tells case apart; elsewhere this mkdir would fail because the folder already exists.
  await mkdir(path.join(b.raiz, 'casa', 'OBRA'));
  await writeFile(path.join(b.raiz, 'casa', 'OBRA', 'foto.png'), 'outra pasta');
  await writeFile(path.join(fora, 'segredo.txt'), 'segredo');
  await writeFile(path.join(fora, 'segredo.png'), 'segredo');
  await writeFile(path.join(fora, 'sub', 'x.txt'), 'x de fora');
  await writeFile(em('src', 'a.txt'), 'a');
  await writeFile(em('src', 'foto.png'), 'foto');
  await writeFile(em('src', 'sub', 'x.txt'), 'x de dentro');
  // links para fora: arquivo relativo, pasta absoluta, cadeia, quebrado e ciclo
  await symlink('../../fora/segredo.txt', em('arq-fora'));
  // A relative target is resolved from the folder that holds the link: from casa/obra, two steps
  // up reach the root of the bench, and from there fora/segredo.png.
  await symlink('../../fora/segredo.png', em('img-fora.png'));
  await symlink(fora, em('pasta-fora'));
  // elo1 points to a name that does not exist yet, which symlink accepts. Once the next two links
  // exist, cadeia leads to elo1, then elo2, then fora, so checking a single hop would still see a
  // path inside obra.
  await symlink('elo2', em('elo1'));
  await symlink(fora, em('elo2'));
  await symlink('elo1', em('cadeia'));
  await symlink(path.join(fora, 'nao-existe'), em('quebrado'));
  // Each of the two links points to the other, so resolving either one never reaches a real file
  // and the system gives up with an error.
  await symlink('ciclo2', em('ciclo1'));
  await symlink('ciclo1', em('ciclo2'));
  // links que ficam dentro: valem
  await symlink('src', em('atalho'));
  await symlink('src/foto.png', em('foto-dentro.png'));
  await symlink(em('src', 'sub'), em('para-sub'));
  // Only obra is handed to vigiar. Neither fora nor casa/OBRA is, and the tests below expect
  // operations aimed at those two to answer FORA.
  await b.m.vigiar(obra);
  // Taken once fora is fully populated and before the first test runs, so any later difference
  // comes from the operations under test.
  antes = await fotografar(fora);
});

after(async () => {
  // a prova de todos os ataques: nada fora das pastas abertas mudou
  assert.deepEqual(await fotografar(fora), antes);
  assert.deepEqual(await readdir(path.join(b.raiz, 'casa', 'OBRA')), ['foto.png']);
  await b.limpar();
});

test('por um link (arquivo, pasta, relativo, absoluto, cadeia, quebrado, ciclo) nada se cria, renomeia, move, copia ou vai para a Lixeira fora', async () => {
  // Each case holds a function and not a started promise, so the loop below runs them one at a
  // time and a failure is reported under the name of its case.
  const casos: [string, () => Promise<unknown>][] = [
    ['criar arquivo numa pasta-link', () => b.m.criarArquivo(em('pasta-fora'), 'x.txt')],
    ['criar pasta no fim de uma cadeia', () => b.m.criarPasta(em('cadeia'), 'x')],
    ['criar abaixo da pasta-link', () => b.m.criarArquivo(em('pasta-fora', 'sub'), 'y.txt')],
    ['criar através de ../ depois do link', () => b.m.criarArquivo(em('pasta-fora', 'sub', '..'), 'z.txt')],
    ['criar num link quebrado', () => b.m.criarPasta(em('quebrado'), 'x')],
    ['criar num ciclo de links', () => b.m.criarArquivo(em('ciclo1'), 'x.txt')],
    ['renomear um arquivo de fora pelo link', () => b.m.renomear(em('pasta-fora', 'segredo.txt'), 'y.txt')],
    ['renomear pela cadeia', () => b.m.renomear(em('cadeia', 'sub'), 'outra')],
    ['Lixeira de um arquivo de fora', () => b.m.lixeira(em('pasta-fora', 'segredo.txt'))],
    ['Lixeira de uma pasta de fora pela cadeia', () => b.m.lixeira(em('cadeia', 'sub'))],
    ['mover de fora para dentro', () => b.m.mover(em('pasta-fora', 'segredo.txt'), obra, false)],
    ['mover de dentro para fora', () => b.m.mover(em('src', 'a.txt'), em('pasta-fora'), false)],
    ['copiar para fora pela cadeia', () => b.m.mover(em('src', 'a.txt'), em('cadeia', 'sub'), true)],
    ['copiar para um link quebrado', () => b.m.mover(em('src', 'a.txt'), em('quebrado'), true)],
  ];
  for (const [nome, fazer] of casos) assert.deepEqual(await fazer(), FORA, nome);
  // Must stay ahead of the next test, which does send one item to the Lixeira; here the list shows
  // that neither Lixeira case got as far as the real removal.
  assert.deepEqual(b.lixo, []);
});

test('links que ficam dentro valem; a operação age no próprio link, não no alvo', async () => {
  // The returned path keeps the spelling the caller used, through atalho, while the file itself
  // lands in src, as the next check reads.
  assert.deepEqual(await b.m.criarArquivo(em('atalho'), 'novo.txt'), { caminho: em('atalho', 'novo.txt') });
  assert.equal(await readFile(em('src', 'novo.txt'), 'utf8'), '');
  // mover para o atalho da própria pasta da origem não muda nada
  assert.deepEqual(await b.m.mover(em('src', 'novo.txt'), em('atalho'), false), { caminho: em('src', 'novo.txt') });
  // The destination link resolves to src/sub, another folder than the origin, so this time the
  // file does move; the answer is again spelled through the link.
  assert.deepEqual(await b.m.mover(em('src', 'novo.txt'), em('para-sub'), false), { caminho: em('para-sub', 'novo.txt') });
  assert.equal(await existe(em('src', 'sub', 'novo.txt')), true);
  // renomear e mandar para a Lixeira um link para fora mexe só no link
  assert.deepEqual(await b.m.renomear(em('arq-fora'), 'link-renomeado'), { caminho: em('link-renomeado') });
  assert.equal(await readlink(em('link-renomeado')), '../../fora/segredo.txt');
  assert.deepEqual(await b.m.lixeira(em('link-renomeado')), { caminho: em('link-renomeado') });
  assert.deepEqual(b.lixo, [em('link-renomeado')]);
  // copiar um link copia o link
  assert.deepEqual(await b.m.mover(em('img-fora.png'), em('docs'), true), { caminho: em('docs', 'img-fora.png') });
  // The text of the link is copied without being adjusted to its new place. Read from
  // casa/obra/docs it now leads to casa/fora/segredo.png, which does not exist, so only readlink
  // can check it.
  assert.equal(await readlink(em('docs', 'img-fora.png')), '../../fora/segredo.png');
});

test('mover ou copiar uma pasta para dentro dela mesma por um link é recusado com a frase', async () => {
  // para-sub resolves to src/sub. As text, obra/para-sub does not begin with obra/src, so the
  // refusal depends on comparing resolved paths.
  assert.deepEqual(await b.m.mover(em('src'), em('para-sub'), false), DENTRO_DELA);
  assert.deepEqual(await b.m.mover(em('src'), em('para-sub'), true), DENTRO_DELA);
  // atalho resolves to src itself, so the destination being the very folder that is copied is
  // refused just like one of its subfolders.
  assert.deepEqual(await b.m.mover(em('src'), em('atalho'), true), DENTRO_DELA);
});

test('no Linux a cerca distingue maiúsculas: casa/OBRA não está dentro de casa/obra', async () => {
  const outra = path.join(b.raiz, 'casa', 'OBRA');
  // A comparison that ignored case would take casa/OBRA for the opened folder and let these calls
  // through.
  assert.deepEqual(await b.m.criarPasta(outra, 'x'), FORA);
  assert.deepEqual(await b.m.criarArquivo(outra, 'x.txt'), FORA);
  assert.deepEqual(await b.m.mover(em('src', 'a.txt'), outra, true), FORA);
  assert.deepEqual(await b.m.lixeira(path.join(outra, 'foto.png')), FORA);
  // abrirParaServir reports a refusal as null, with no sentence, unlike the operations above.
  assert.equal(await b.arquivos.abrirParaServir(path.join(outra, 'foto.png')), null);
});

test('a origem de arquivos serve pelo caminho real: links para dentro sim, para fora, FIFO e outra caixa não', async () => {
  // Opening a FIFO for reading normally blocks until someone opens it for writing, and nobody does
  // here. A server that opened it in the plain way would hang this test instead of failing it.
  execFileSync('mkfifo', [em('fila.png')]);
  const servir = b.arquivos.abrirParaServir;
  const conteudo = async (c: string) => {
    // A non-null answer hands over an open file handle that now belongs to the caller, which is
    // why it is closed in finally even when reading fails.
    const aberto = await servir(c);
    if (!aberto) return null;
    try {
      return await aberto.fh.readFile('utf8');
    } finally {
      await aberto.fh.close();
    }
  };
  const casos: [string, string | null][] = [
    [em('src', 'foto.png'), 'foto'],
    [em('foto-dentro.png'), 'foto'],
    [em('atalho', 'foto.png'), 'foto'],
    [em('img-fora.png'), null],
    [em('pasta-fora', 'segredo.png'), null],
    [em('cadeia', 'segredo.png'), null],
    [em('pasta-fora', 'sub', '..', 'segredo.png'), null],
    [em('quebrado'), null],
    [em('ciclo1'), null],
    [em('fila.png'), null],
    [em('src'), null],
  ];
  for (const [c, esperado] of casos) assert.equal(await conteudo(c), esperado, c);
  await rm(em('fila.png'));
});

test('um link posto entre a decisão e o uso é pego no uso', async (t) => {
  // origem de arquivos: troca o arquivo aprovado por um link para fora logo antes de abrir
  const troca = em('src', 'troca.png');
  await writeFile(troca, 'dentro');
  // A second opener built on the same cerca, with a hook that runs after the path was approved and
  // before it is opened. The swap thus lands exactly in that gap, without relying on timing.
  const servir = criarAbrirParaServir(b.arquivos.cerca, {
    antesDeAbrir: async () => {
      await rm(troca);
      await symlink(path.join(fora, 'segredo.png'), troca);
    },
  });
  // The path was an ordinary file when it was approved and is a link to the outside when it is
  // opened; null means the opening noticed the change.
  assert.equal(await servir(troca), null);
  await rm(troca);

  // renomear: a pasta do item vira um link para fora logo antes do rename
  const pasta = em('vira-link');
  await mkdir(pasta);
  await writeFile(path.join(pasta, 'x.txt'), 'meu');
  const c = await montar({
    renomear: async (de, para) => {
      // Swaps the folder only while it is still a real one. If this function is called again, vira
      // is already a link and a second swap would fail on the existing vira-antes.
      if (!(await lstat(path.join(c.raiz, 'obra', 'vira'))).isSymbolicLink()) {
        await rename(path.join(c.raiz, 'obra', 'vira'), path.join(c.raiz, 'obra', 'vira-antes'));
        await symlink(path.join(c.raiz, 'fora'), path.join(c.raiz, 'obra', 'vira'));
      }
      await rename(de, para);
    },
    // The destination folder is replaced by a link to fora just before the copy. A copy that
    // followed it would leave a.txt in fora, and the final snapshot would show it.
    copiar: async (de, para) => {
      await rm(path.join(c.raiz, 'obra', 'destino'), { recursive: true });
      await symlink(path.join(c.raiz, 'fora'), path.join(c.raiz, 'obra', 'destino'));
      const { cp } = await import('node:fs/promises');
      await cp(de, para, { recursive: true, errorOnExist: true, force: false });
    },
  });
  t.after(() => c.limpar());
  const obraC = path.join(c.raiz, 'obra');
  const foraC = path.join(c.raiz, 'fora');
  await mkdir(path.join(obraC, 'vira'), { recursive: true });
  await mkdir(path.join(obraC, 'destino'));
  await mkdir(foraC);
  // The name matches the item renamed below, so a rename that went through the swapped link would
  // find this file, turn it into y.txt and change the snapshot.
  await writeFile(path.join(foraC, 'x.txt'), 'de fora');
  await writeFile(path.join(obraC, 'a.txt'), 'a');
  await c.m.vigiar(obraC);
  const antesC = await fotografar(foraC);
  assert.deepEqual(await c.m.renomear(path.join(obraC, 'vira', 'x.txt'), 'y.txt'), FORA);
  assert.deepEqual(await c.m.mover(path.join(obraC, 'a.txt'), path.join(obraC, 'destino'), true), FORA);
  assert.deepEqual(await fotografar(foraC), antesC);
});

test('textos do sistema viram frases em português, sem caminho', async () => {
  // Linux file systems commonly limit a name to 255 bytes, so 300 characters are refused by the
  // system itself.
  const longo = 'a'.repeat(300);
  // A NUL gets one sentence when it is in a new name and another when it is in the path of an
  // existing item. A missing destination folder gets the same sentence as a missing item.
  const casos: [string, () => Promise<{ erro?: string; caminho?: string }>, { erro: string }][] = [
    ['criar com nome de 300 caracteres', () => b.m.criarArquivo(obra, longo), { erro: 'O nome é longo demais.' }],
    ['criar pasta com nome de 300 caracteres', () => b.m.criarPasta(obra, longo), { erro: 'O nome é longo demais.' }],
    ['renomear para 300 caracteres', () => b.m.renomear(em('src', 'a.txt'), longo), { erro: 'O nome é longo demais.' }],
    ['criar com NUL no nome', () => b.m.criarArquivo(obra, 'a\0b.txt'), { erro: 'O nome não pode ter quebra de linha, tabulação nem outro caractere de controle.' }],
    ['renomear com NUL no nome', () => b.m.renomear(em('src', 'a.txt'), 'a\0b'), { erro: 'O nome não pode ter quebra de linha, tabulação nem outro caractere de controle.' }],
    ['NUL no caminho', () => b.m.mover(em('src', 'a\0.txt'), em('docs'), true), { erro: 'O caminho tem um caractere inválido.' }],
    ['Lixeira de item sumido', () => b.m.lixeira(em('sumiu.txt')), SUMIU],
    ['mover item sumido', () => b.m.mover(em('sumiu.txt'), em('docs'), false), SUMIU],
    ['copiar item sumido', () => b.m.mover(em('sumiu.txt'), em('docs'), true), SUMIU],
    ['renomear item sumido', () => b.m.renomear(em('sumiu.txt'), 'outro.txt'), SUMIU],
    ['mover para pasta que não existe', () => b.m.mover(em('src', 'a.txt'), em('nao-ha'), false), SUMIU],
  ];
  for (const [nome, fazer, esperado] of casos) {
    const r = await fazer();
    assert.deepEqual(r, esperado, nome);
  }
});
