// Operações de arquivo com caminhos do Windows de verdade: letra de disco, barra
// invertida, identidade sem maiúsculas, outro disco, o texto exato do vigia.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, readdir, realpath, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { montar, esperar, type Bancada } from '../arquivos/apoio.js';
import { VIGIA_CALADO_SOB_WINE, semWine, soNoWindows } from '../../wine.js';
import { servirArquivoLocal } from '../../../host/nucleo/arquivos-locais.js';
import { criarPlataformaArquivos } from '../../../host/plataforma/arquivos.js';

/**
 * Used both as the skip value of the tests and as a guard in the hooks, so a skipped run builds no
 * bench and has none to clean.
 */
const pular = soNoWindows('caminhos com letra de disco e barra invertida');
/**
 * The exact refusal expected when a path lies outside the open folders, or is the work folder
 * itself in the Lixeira check.
 */
const FORA = { erro: 'Fora das pastas de trabalho abertas.' };

let b: Bancada;
let obra: string;
beforeEach(async () => {
  if (pular) return;
  b = await montar(VIGIA_CALADO_SOB_WINE);
  obra = path.join(b.raiz, 'Área de Trabalho', 'Obra');
  await mkdir(obra, { recursive: true });
  await writeFile(path.join(obra, 'A.TXT'), 'a');
  // Opens obra as a work folder. The operations below are checked against the open folders, so
  // this has to come before them.
  await b.m.vigiar(obra);
});
afterEach(() => (pular ? undefined : b.limpar()));

test('a cerca e os nomes ignoram maiúsculas e aceitam as duas barras', { skip: pular }, async () => {
  assert.match(obra, /^[A-Za-z]:\\/);
  // Same folder, other spelling: C:\x\Obra becomes C:/X/OBRA.
  const outraCaixa = obra.toUpperCase().replace(/\\/g, '/');
  // The answer keeps the folder as the caller wrote it and joins the name with a backslash, so the
  // two kinds of slash end up mixed.
  assert.deepEqual(await b.m.criarArquivo(outraCaixa, 'nota.md'), { caminho: `${outraCaixa}\\nota.md` });
  // Reading through the original spelling proves that both spellings reach one folder, and that
  // the new file starts empty.
  assert.equal(await readFile(path.join(obra, 'nota.md'), 'utf8'), '');
  // a.txt e A.TXT são o mesmo nome no disco do Windows
  assert.deepEqual(await b.m.criarArquivo(obra, 'a.txt'), { erro: 'Já existe "a.txt" aqui.' });
  // With true the original stays. A.TXT is already taken in the destination, which is its own
  // folder in lower case, so the copy becomes "A (2).TXT". The rename below relies on both files
  // being there: it collides with the A.TXT left in place.
  assert.deepEqual(await b.m.mover(path.join(obra, 'A.TXT'), obra.toLowerCase(), true), { caminho: path.join(obra.toLowerCase(), 'A (2).TXT') });
  assert.deepEqual(await b.m.renomear(path.join(outraCaixa, 'a (2).txt'), 'A.txt'), { erro: 'Já existe "A.txt" aqui.' });
  // um irmão com o mesmo começo não está dentro, em qualquer caixa
  await mkdir(obra + '2');
  assert.deepEqual(await b.m.criarArquivo((obra + '2').toLowerCase(), 'x.txt'), FORA);
  // a pasta de trabalho não vai para a Lixeira nem escrita de outro jeito
  assert.deepEqual(await b.m.lixeira(outraCaixa + '/'), FORA);
});

test('info: marcadores, disco que não existe e barra final', { skip: pular }, async () => {
  const usuario = path.win32.dirname(obra);
  // Windows does not allow < or > in a name, so this path cannot exist. The answer climbs to the
  // nearest existing ancestor, here the parent of obra, and exato false tells that it is not the
  // path asked for.
  assert.deepEqual(await b.m.info(`${usuario}\\<nome>\\Documentos\\x.md`), { existe: true, caminho: usuario, exato: false, pasta: true });
  // A trailing backslash after a file name is dropped and the match still counts as exact.
  assert.deepEqual(await b.m.info(path.join(obra, 'A.TXT') + '\\'), { existe: true, caminho: path.join(obra, 'A.TXT'), exato: true, pasta: false });
  // uma letra de disco que não existe sobe até a raiz e para
  const livre = 'QRSTUVWXY'.split('').find((l) => !existsSync(`${l}:\\`));
  // If every letter from Q to Y is in use there is no free one to try, and this check is left out.
  if (livre) assert.deepEqual(await b.m.info(`${livre}:\\Obra\\x.md`), { existe: false });
});

const OUTRO_DISCO = process.env.LORVANE_OUTRO_DISCO;
test('mover para uma pasta de trabalho noutro disco leva o arquivo e tira a origem', { skip: pular || (!OUTRO_DISCO && 'indique em LORVANE_OUTRO_DISCO uma pasta noutro disco') }, async (t) => {
  // The path is resolved first, so the drive letter compared next belongs to the real location.
  const base = await realpath(await mkdtemp(path.join(OUTRO_DISCO!, 'lorvane-disco-')));
  // A plain rename cannot cross volumes. On the same letter the test would pass without exercising
  // a move between disks.
  assert.notEqual(base.slice(0, 2).toLowerCase(), obra.slice(0, 2).toLowerCase(), 'outra letra de disco');
  t.after(() => rm(base, { recursive: true, force: true }));
  // The destination must also be an open work folder before the move.
  await b.m.vigiar(base);
  const r = await b.m.mover(path.join(obra, 'A.TXT'), base, false);
  assert.deepEqual(r, { caminho: path.join(base, 'A.TXT') });
  assert.equal(await readFile(path.join(base, 'A.TXT'), 'utf8'), 'a');
  assert.deepEqual(await readdir(obra), []);
});

test('o vigia da pasta avisa com o texto exato dado, barra invertida no fim inclusive', { skip: pular }, async (t) => {
  // o vigia de verdade, numa bancada só dele
  const v = await montar();
  t.after(() => v.limpar());
  const pasta = path.join(v.raiz, 'Área de Trabalho');
  await mkdir(pasta);
  // The watched path carries a final backslash, and the notice must repeat that text, not a
  // normalized form of it.
  const dado = `${pasta}\\`;
  await v.m.vigiar(dado);
  await esperar(150);
  for (let i = 0; i < 5; i++) {
    await writeFile(path.join(pasta, 'b.txt'), `versão ${i}`);
    await esperar(100);
  }
  // Polls for up to 3 seconds and leaves as soon as the notice arrives. Running out of time does
  // not fail here; the comparison below does, and it also demands that the five writes gave a
  // single notice.
  const ate = Date.now() + 3000;
  while (!v.eventos.includes(dado) && Date.now() < ate) await esperar(20);
  assert.deepEqual(v.eventos, [dado]);
});

test('a origem de arquivos locais serve pelo endereço de um caminho com letra de disco, em qualquer caixa, e só de dentro', { skip: pular }, async (t) => {
  const fora = path.join(b.raiz, 'Fora');
  await mkdir(fora);
  await writeFile(path.join(obra, 'foto.png'), '0123456789');
  await writeFile(path.join(fora, 'segredo.png'), 'segredo');
  const origens = { interface: 'http://ui.localhost:1', arquivos: 'http://arquivos.localhost:1' };
  const servidor = http.createServer((req, res) => {
    // http.get does not send this browser header by itself, so it is filled in before the request
    // is handed over.
    req.headers['sec-fetch-site'] = 'none';
    void servirArquivoLocal(req, res, b.arquivos.abrirParaServir, origens, '');
  });
  // Port 0 lets the system pick a free port, which is read back below once the server is
  // listening.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  t.after(() => servidor.close());
  const porta = (servidor.address() as { port: number }).port;
  // The path goes out as written, so an encoded %5C reaches the server still encoded. A 404
  // resolves like any other answer; the promise rejects on a connection error.
  const pedir = (alvo: string) => new Promise<{ status: number; corpo: string }>((ok, falha) => {
    http.get({ host: '127.0.0.1', port: porta, path: alvo }, (res) => {
      let corpo = '';
      res.setEncoding('utf8');
      res.on('data', (p) => (corpo += p));
      res.on('end', () => ok({ status: res.statusCode ?? 0, corpo }));
    }).on('error', falha);
  });
  // o endereço como a interface o forma: /C:/pasta/arquivo, com as partes codificadas
  const endereco = (c: string) => '/' + c.split('\\').map(encodeURIComponent).join('/').replace(/^([A-Za-z])%3A/, '$1:');
  // Address, status and body expected. The file in Fora does exist, so its 404 comes from the
  // folder not being open.
  const casos: [string, number, string][] = [
    [endereco(path.join(obra, 'foto.png')), 200, '0123456789'],
    [endereco(path.join(obra, 'FOTO.PNG').toLowerCase()), 200, '0123456789'],
    [endereco(path.join(fora, 'segredo.png')), 404, ''],
    [endereco(path.join(obra, 'foto.png')).replace(/foto\.png$/, '..%5CFora%5Csegredo.png'), 404, ''],
  ];
  for (const [alvo, status, corpo] of casos) {
    const r = await pedir(alvo);
    assert.deepEqual([r.status, r.corpo], [status, corpo], alvo);
  }
});

test('a Lixeira do Windows tira da pasta só o item pedido', { skip: pular || semWine('o windows-trash.exe do pacote trash cai no wine 8 (falha de página)') }, async (t) => {
  // Uses the real platform operations, so the items go through the system's own Lixeira.
  const v = await montar({ ...VIGIA_CALADO_SOB_WINE, plataforma: criarPlataformaArquivos() });
  t.after(() => v.limpar());
  const pasta = path.join(v.raiz, 'Lixo Ação');
  await mkdir(path.join(pasta, 'sub'), { recursive: true });
  // sub gets a file inside so that a folder with contents is sent too.
  for (const nome of ['a.txt', 'b.txt', 'sub\\c.txt']) await writeFile(path.join(pasta, nome), nome);
  await v.m.vigiar(pasta);
  assert.deepEqual(await v.m.lixeira(path.join(pasta, 'a.txt')), { caminho: path.join(pasta, 'a.txt') });
  assert.deepEqual(await v.m.lixeira(path.join(pasta, 'sub')), { caminho: path.join(pasta, 'sub') });
  assert.deepEqual((await readdir(pasta)).sort(), ['b.txt']);
  // o que não existe não é relatado como enviado
  assert.ok('erro' in (await v.m.lixeira(path.join(pasta, 'nada.txt'))));
});
