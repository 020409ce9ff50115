// A origem de um arquivo local aberto numa aba, com arquivos e links de verdade: a página
// lê a sua pasta (e abaixo), nada fora dela, nem por um link simbólico que aponte para fora;
// e o servidor de verdade só aceita o nome da origem feito com o segredo desta execução.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { enderecoServido, escopoDoCaminho } from '../../../comum/paginas.js';
import { sha256 } from '../../../comum/resumo.js';
import { ServidorDaPonte } from '../../../host/nucleo/servidor.js';
import { abridorDoEscopo, escopoDoHost } from '../../../host/paginas/arquivos-da-aba.js';
import { caminhoDoEndereco } from '../../../host/nucleo/pedidos.js';

/**
 * The labels are built and checked with this same value, so a label made from any other secret
 * should not match.
 */
const SEGREDO = 'segredo-desta-execucao';

test('origem de página: a pasta dela sim, fora não, link para fora não; arquivo solto só ele', async (t) => {
  const base = await mkdtemp(path.join(os.tmpdir(), 'lorvane-aba-'));
  t.after(() => rm(base, { recursive: true, force: true }));
  const site = path.join(base, 'site ação');
  await mkdir(path.join(site, 'img'), { recursive: true });
  await writeFile(path.join(site, 'index.html'), '<p>oi</p>');
  await writeFile(path.join(site, 'img', 'a.png'), 'png');
  await writeFile(path.join(base, 'segredo.txt'), 'não');
  // By its path the link lies inside the site folder, while its target lies outside.
  await symlink(path.join(base, 'segredo.txt'), path.join(site, 'atalho.txt'));
  await writeFile(path.join(base, 'video.mp4'), 'mp4');

  // Opens a file through the scope of the given label and reports whether it was allowed. Null
  // means refused; an opened handle belongs to the caller, so it is closed at once to avoid
  // leaking it.
  const abrir = async (rotulo: string, arquivo: string) => {
    const decodificado = arquivo.split(path.sep).join('/');
    const aberto = await abridorDoEscopo(rotulo, decodificado, SEGREDO)(caminhoDoEndereco(decodificado)!);
    await aberto?.fh.close();
    return aberto !== null;
  };
  const pagina = escopoDoCaminho(path.join(site, 'index.html').split(path.sep).join('/'), SEGREDO);
  // A page gets a label starting with 'd', which covers its folder and what lies below. The video
  // further down gets 'f', which covers that one file.
  assert.ok(pagina.startsWith('d'));
  assert.equal(await abrir(pagina, path.join(site, 'index.html')), true);
  assert.equal(await abrir(pagina, path.join(site, 'img', 'a.png')), true);
  assert.equal(await abrir(pagina, path.join(base, 'segredo.txt')), false, 'fora da pasta');
  // The path text alone would pass the folder check, so the refusal has to come from where the
  // link really leads.
  assert.equal(await abrir(pagina, path.join(site, 'atalho.txt')), false, 'link para fora da pasta');
  assert.equal(await abrir(pagina, path.join(site, 'img')), false, 'uma pasta não é arquivo');

  const video = escopoDoCaminho(path.join(base, 'video.mp4').split(path.sep).join('/'), SEGREDO);
  assert.ok(video.startsWith('f'));
  assert.equal(await abrir(video, path.join(base, 'video.mp4')), true);
  // Both files sit directly in base, so sharing a folder gives a lone file's label no extra reach.
  assert.equal(await abrir(video, path.join(base, 'segredo.txt')), false, 'um arquivo solto não abre os vizinhos');

  // The label comes back only when the suffix and the port both match. An extra letter in front of
  // it, or no label at all, gives null.
  assert.equal(escopoDoHost(`${pagina}.arquivos.localhost:8080`, 8080), pagina);
  assert.equal(escopoDoHost(`${pagina}.arquivos.localhost:8081`, 8080), null, 'outra porta');
  assert.equal(escopoDoHost(`x${pagina}.arquivos.localhost:8080`, 8080), null);
  assert.equal(escopoDoHost('arquivos.localhost:8080', 8080), null);
});

/** GET com o Host dado, como outro programa da máquina faria (cabeçalhos à vontade). */
function pedir(porta: number, host: string, alvo: string, cabecalhos: Record<string, string> = {}): Promise<{ status: number; corpo: string }> {
  return new Promise((ok, falha) => {
    const q = http.get({ host: '127.0.0.1', port: porta, path: alvo, headers: { Host: host, ...cabecalhos } }, (r) => {
      let corpo = '';
      r.setEncoding('utf8');
      r.on('data', (d) => (corpo += d));
      r.on('end', () => ok({ status: r.statusCode ?? 0, corpo }));
    });
    q.on('error', falha);
  });
}

test('servidor: o nome da origem de uma aba só vale feito com o segredo desta execução', async (t) => {
  const base = await mkdtemp(path.join(os.tmpdir(), 'lorvane-aba-'));
  const ui = path.join(base, 'ui');
  const site = path.join(base, 'site');
  await mkdir(ui);
  await mkdir(site);
  await writeFile(path.join(site, 'index.html'), '<p>página</p>');
  await writeFile(path.join(site, 'dados.txt'), 'só com o segredo');
  // The servers are collected here so that the cleanup closes whichever ones were started, even if
  // the test stops halfway.
  const servidores: ServidorDaPonte[] = [];
  const montar = async (capacidadeDeArquivos?: string) => {
    // When no capability is given the option is left out completely, rather than passed as
    // undefined.
    const s = new ServidorDaPonte({ pastaInterface: ui, segredo: 'ponte', manipuladores: {}, ...(capacidadeDeArquivos === undefined ? {} : { capacidadeDeArquivos }) });
    await s.ouvir();
    servidores.push(s);
    return s;
  };
  t.after(async () => {
    for (const s of servidores) s.fechar();
    await rm(base, { recursive: true, force: true });
  });
  const s = await montar(SEGREDO);
  const p = s.porta;
  const arquivo = `file://${path.join(site, 'index.html').split(path.sep).map(encodeURIComponent).join('/')}`;
  const servido = new URL(enderecoServido(arquivo, p, SEGREDO));
  // Swaps only the last segment, so the folder part stays exactly as the served address encoded
  // it.
  const alvo = (nome: string) => servido.pathname.replace(/index\.html$/, nome);
  // a aba pede a página como o navegador pediria, vinda da interface
  const daInterface = { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Dest': 'iframe', Referer: `http://${s.hostDaInterface}/index.html` };
  assert.deepEqual(await pedir(p, servido.host, alvo('index.html'), daInterface), { status: 200, corpo: '<p>página</p>' });
  // a própria página pede um relativo da sua pasta
  const daPagina = { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'empty', Referer: servido.href };
  assert.equal((await pedir(p, servido.host, alvo('dados.txt'), daPagina)).corpo, 'só com o segredo');

  // quem sabe o caminho e forja os cabeçalhos, mas não tem o segredo, não monta o nome
  const pasta = path.dirname(decodeURIComponent(servido.pathname));
  // The guesses are a plain hash of the folder, cut to 32 characters and given the 'd' prefix, and
  // two labels from the real function fed with different secrets.
  const adivinhados = [
    `d${sha256(pasta).slice(0, 32)}`,
    escopoDoCaminho(decodeURIComponent(servido.pathname), 'outra-execucao'),
    escopoDoCaminho(decodeURIComponent(servido.pathname), ''),
  ];
  for (const rotulo of adivinhados) {
    for (const [quem, cab] of [['interface', daInterface], ['página', daPagina], ['sem cabeçalhos', {}]] as const) {
      // The target is the same dados.txt that was served above under the real label, so the label
      // is what causes the 403. Three labels by three sets of headers make nine requests, and even
      // the headers that worked before do not help.
      const r = await pedir(p, `${rotulo}.arquivos.localhost:${p}`, alvo('dados.txt'), cab);
      assert.equal(r.status, 403, `${rotulo} (${quem})`);
      // The refusal must also carry no body, so no part of the file's text gets out with it.
      assert.equal(r.corpo, '');
    }
  }
  // um servidor sem segredo de arquivos não serve origem de aba nenhuma
  const sem = await montar();
  const semSegredo = new URL(enderecoServido(arquivo, sem.porta, ''));
  assert.equal((await pedir(sem.porta, semSegredo.host, semSegredo.pathname, daInterface)).status, 403);
});
