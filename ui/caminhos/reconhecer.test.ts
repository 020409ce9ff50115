/*
 * Covers the way from a raw line of text to clickable paths: recognising candidates, growing them
 * over spaces, resolving relative names against the folder, and splitting off a trailing line and
 * column. The lower-level functions are tested on strings alone, while linksDaLinha gets an object
 * with the folder and an asynchronous existence probe. That probe is a set lookup here, so no real
 * file is needed and the expected links follow from the set and the line.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  caminhoDeRede,
  reconhecerCaminhos, candidatosComEspacos, linksDaLinha, nomesRelativos, resolverCaminho, enderecoDeArquivo,
  caminhoDoEnderecoFile, semPontuacao, MAXIMO_RELATIVOS,
} from './reconhecer.js';

test('caminhos reconhecidos numa linha: unidade, aspas, marcadores, POSIX e "~/"', () => {
  const casos: [string, string[]][] = [
    ['rodou em C:\\Temp\\x.txt.', ['C:\\Temp\\x.txt']],
    ['veja "D:\\x y\\b.txt" agora', ['D:\\x y\\b.txt']],
    ["'C:\\Program Files\\app\\x.exe'", ['C:\\Program Files\\app\\x.exe']],
    ['C:\\<pasta>\\c.txt', ['C:\\<pasta>\\c.txt']],
    ['C:\\Users\\<seu usuário>\\AppData', ['C:\\Users\\<seu usuário>\\AppData']],
    ['(C:\\a\\b), e C:\\c\\d;', ['C:\\a\\b', 'C:\\c\\d']],
    ['curto C:\\ fim, e C:\\a', ['C:\\a']],
    ['abra /home/ana/notas.md: pronto', ['/home/ana/notas.md']],
    ['em ~/obra/a.md e "/tmp/x y/z.txt"', ['/tmp/x y/z.txt', '~/obra/a.md']],
    // endereços, frações e barras soltas não são caminhos
    ['https://exemplo.com/a?b=1 1/2 e / sozinha', []],
    ['arquivo src/x.ts relativo', []],
  ];
  // Results are not in line order: quoted paths come before loose ones, as the "/tmp/x y/z.txt"
  // row shows. A bare "C:\" is too short to count.
  for (const [linha, esperados] of casos) assert.deepEqual(reconhecerCaminhos(linha, true).map((c) => c.texto), esperados, linha);
  // sem pedir (documentos, terminais numa pasta do Windows), só os com unidade
  assert.deepEqual(reconhecerCaminhos('em /home/a/b.md e C:\\a\\b').map((c) => c.texto), ['C:\\a\\b']);
  // um solto que começa dentro de um entre aspas não se repete
  assert.deepEqual(reconhecerCaminhos('"C:\\a b\\c.txt"').length, 1);
  assert.equal(semPontuacao('a.txt.),;:]'), 'a.txt');
});

test('crescer por cima de espaços: no máximo 8, do mais longo ao mais curto', () => {
  // Three more words follow the recognised "C:\Users\ana\Meus", which gives three candidates. The
  // unextended text is not among them.
  const linha = 'C:\\Users\\ana\\Meus Documentos\\plano.md foi salvo';
  const [c] = reconhecerCaminhos(linha);
  assert.equal(c.texto, 'C:\\Users\\ana\\Meus');
  assert.deepEqual(candidatosComEspacos(linha, c), [
    'C:\\Users\\ana\\Meus Documentos\\plano.md foi salvo',
    'C:\\Users\\ana\\Meus Documentos\\plano.md foi',
    'C:\\Users\\ana\\Meus Documentos\\plano.md',
  ]);
  // Eleven words follow "C:\a" here, the b and ten x's, so without the limit there would be more
  // than 8 candidates.
  const longa = `C:\\a b ${'x '.repeat(10)}`;
  assert.equal(candidatosComEspacos(longa, reconhecerCaminhos(longa)[0]).length, 8);
  // no fim da linha, ou seguido de algo que não é branco, não cresce
  assert.deepEqual(candidatosComEspacos('veja C:\\a\\b', reconhecerCaminhos('veja C:\\a\\b')[0]), []);
});

test('links de uma linha do terminal: crescidos, entre aspas inteiros, relativos resolvidos e só os que existem', async () => {
  const existentes = new Set([
    'C:\\Users\\Ana\\Meu Projeto\\a.md',
    'C:\\Obra\\src\\modelo.py',
    'C:\\notas\\a.md',
    '/home/ana/obra/src/index.ts',
  ]);
  // Records each path the probe is asked about, so a test can also check that no question was
  // asked.
  const perguntados: string[] = [];
  const sondas = (pasta: string) => ({
    pasta,
    existe: async (c: string) => {
      perguntados.push(c);
      return existentes.has(c);
    },
  });
  // The start index is compared too, since it tells where in the line the link begins.
  const links = async (linha: string, pasta = 'C:\\Obra') => (await linksDaLinha(linha, sondas(pasta))).map((l) => [l.inicio, l.texto, l.caminho]);
  // Recognition stops at "Meu"; the candidate ending in "a.md" is in the set and the longer one
  // with "agora" is not, so the former wins.
  assert.deepEqual(await links('salvo em C:\\Users\\Ana\\Meu Projeto\\a.md agora'), [[9, 'C:\\Users\\Ana\\Meu Projeto\\a.md', 'C:\\Users\\Ana\\Meu Projeto\\a.md']]);
  // o que não existe fica só até o primeiro espaço
  assert.deepEqual(await links('C:\\x y\\b.txt'), [[0, 'C:\\x', 'C:\\x']]);
  // Earlier calls already filled the list. It is emptied in place because the probe holds this
  // same array.
  perguntados.length = 0;
  assert.deepEqual(await links('"D:\\x y\\b.txt"'), [[1, 'D:\\x y\\b.txt', 'D:\\x y\\b.txt']]);
  assert.deepEqual(perguntados, [], 'entre aspas não pergunta nada');
  // "../notas/a.md" climbs out of C:\Obra to C:\notas. "falta.md" yields no link because a
  // relative name must exist, unlike the path with a drive letter above.
  assert.deepEqual(await links('veja src/modelo.py e ../notas/a.md e falta.md'), [
    [5, 'src/modelo.py', 'C:\\Obra\\src\\modelo.py'],
    [21, '../notas/a.md', 'C:\\notas\\a.md'],
  ]);
  assert.deepEqual(await links('./src/index.ts:12 mudou', '/home/ana/obra'), [[0, './src/index.ts:12', '/home/ana/obra/src/index.ts']]);
  // numa pasta do Windows um caminho POSIX não é link
  assert.deepEqual(await links('GET /api/users.json'), []);
  // nomes dentro de endereços e de caminhos com unidade não viram links relativos
  assert.deepEqual(await links('https://exemplo.com/src/modelo.py'), []);
  assert.deepEqual((await links('C:\\Obra\\src\\modelo.py')).length, 1);
});

test('no máximo 12 nomes relativos existentes por linha', async () => {
  // Fourteen names, a0 to a13, go past the limit of 12, so the last link is a11. With a0 missing,
  // the twelve that exist are a1 to a12.
  const nomes = Array.from({ length: 14 }, (_, i) => `a${i}.ts`);
  const links = await linksDaLinha(nomes.join(' '), { pasta: '/obra', existe: async () => true });
  assert.equal(links.length, MAXIMO_RELATIVOS);
  assert.equal(links.at(-1)!.texto, 'a11.ts');
  // um que não existe não conta para o limite
  const alguns = await linksDaLinha(nomes.join(' '), { pasta: '/obra', existe: async (c) => c !== '/obra/a0.ts' });
  assert.equal(alguns.at(-1)!.texto, 'a12.ts');
  // "v1.2" passes as a name because it has a dot; the existence probe is what later weeds out such
  // version numbers. "e-mail" has no dot and is left out.
  assert.deepEqual(nomesRelativos('x.y.z/a.b v1.2 e-mail a.tar.gz').map((n) => n.texto), ['x.y.z/a.b', 'v1.2', 'a.tar.gz']);
});

test('caminhos de rede', () => {
  for (const c of ['\\\\servidor\\pasta\\x', '//servidor/pasta', '\\\\?\\UNC\\s\\p']) assert.ok(caminhoDeRede(c), c);
  // The double slash must open the path and be followed by a server name, so "//" alone and "x//y"
  // do not count.
  for (const c of ['C:\\x', '/home/a', '\\x', '//', 'x//y']) assert.ok(!caminhoDeRede(c), c);
});

test('resolver, endereço file: e de volta', () => {
  const casos: [string, string, string][] = [
    ['C:\\Obra\\docs', '../outro.md', 'C:\\Obra\\outro.md'],
    ['C:\\Obra', './a%20b/c.md', 'C:\\Obra\\a b\\c.md'],
    ['C:\\Obra', '100%.md', 'C:\\Obra\\100%.md'],
    ['/home/ana', '../../x', '/x'],
    ['/home/ana/', 'a//b/./c', '/home/ana/a/b/c'],
  ];
  // Percent escapes are decoded, but the malformed one in "100%.md" is kept as written instead of
  // failing. Empty and "." segments disappear.
  for (const [pasta, e, esperado] of casos) assert.equal(resolverCaminho(pasta, e), esperado, e);
  assert.equal(enderecoDeArquivo('C:\\Minha Pasta\\a.txt'), 'file:///C:/Minha%20Pasta/a.txt');
  // An unescaped "#" would start a fragment and cut the file name short, so it has to become %23.
  assert.equal(enderecoDeArquivo('/home/ana/ação #1.md'), 'file:///home/ana/a%C3%A7%C3%A3o%20%231.md');
  assert.equal(caminhoDoEnderecoFile('file:///C:/Minha%20Pasta/a.txt'), 'C:\\Minha Pasta\\a.txt');
  assert.equal(caminhoDoEnderecoFile('file:///home/ana/a%C3%A7%C3%A3o%20%231.md'), '/home/ana/ação #1.md');
  // A host in the address turns into a network path, the form that caminhoDeRede recognises.
  assert.equal(caminhoDoEnderecoFile('file://servidor/c/x.txt'), '\\\\servidor\\c\\x.txt');
  assert.equal(caminhoDoEnderecoFile('https://x'), null);
});

test('posições de compiladores e agentes: o link cobre a posição, o caminho sai sem ela', async () => {
  // "/obra/versão:2" really ends in a colon and a number, to check that an existing full name wins
  // over reading a position.
  const existentes = new Set(['/obra/src/a.ts', '/obra/Meus Docs/b.md', '/obra/versão:2', 'C:\\Obra\\x.cs', '/obra/m.py']);
  // The folder is POSIX in every row, yet the C:\Obra\x.cs row must still be linked, since a path
  // with a drive letter does not depend on it.
  const s = { pasta: '/obra', existe: async (c: string) => existentes.has(c) };
  const casos: [string, [string, string, { linha: number; coluna?: number } | undefined][]][] = [
    ['src/a.ts:12:5 - error TS2322', [['src/a.ts:12:5', '/obra/src/a.ts', { linha: 12, coluna: 5 }]]],
    ['src/a.ts:12', [['src/a.ts:12', '/obra/src/a.ts', { linha: 12 }]]],
    ['src/a.ts(12,5): error TS1005', [['src/a.ts(12,5)', '/obra/src/a.ts', { linha: 12, coluna: 5 }]]],
    ['/obra/src/a.ts:12:5: aviso', [['/obra/src/a.ts:12:5', '/obra/src/a.ts', { linha: 12, coluna: 5 }]]],
    ['/obra/src/a.ts(7,3): erro', [['/obra/src/a.ts(7,3)', '/obra/src/a.ts', { linha: 7, coluna: 3 }]]],
    ['em /obra/Meus Docs/b.md:40 veja', [['/obra/Meus Docs/b.md:40', '/obra/Meus Docs/b.md', { linha: 40 }]]],
    ['  File "/obra/m.py", line 3, in <module>', [['/obra/m.py", line 3', '/obra/m.py', { linha: 3 }]]],
    ['m.py line 9', [['m.py line 9', '/obra/m.py', { linha: 9 }]]],
    ['C:\\Obra\\x.cs(10,2): error CS1002', [['C:\\Obra\\x.cs(10,2)', 'C:\\Obra\\x.cs', { linha: 10, coluna: 2 }]]],
    // um nome com dois-pontos de verdade continua sendo o próprio arquivo
    ['/obra/versão:2', [['/obra/versão:2', '/obra/versão:2', undefined]]],
    // o que não existe leva a posição mesmo assim (o menu diz o que existe mais perto)
    ['/obra/falta.ts:3', [['/obra/falta.ts:3', '/obra/falta.ts', { linha: 3 }]]],
    // hora e porta não são posição
    ['src/a.ts:10h e src/a.ts:8080/x', [['src/a.ts', '/obra/src/a.ts', undefined], ['src/a.ts', '/obra/src/a.ts', undefined]]],
  ];
  for (const [linha, esperado] of casos) {
    // The comparison is the strict one, so a position without a column must lack the coluna key
    // altogether; a key set to undefined would fail.
    const achados = (await linksDaLinha(linha, s)).map((l) => [l.texto, l.caminho, l.posicao]);
    assert.deepEqual(achados, esperado, linha);
  }
});
