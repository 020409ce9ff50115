// Uma página hostil numa aba de página (um site e um arquivo HTML local): tenta a ponte
// por todos os caminhos, lê a interface e os arquivos fora do que lhe foi dado, troca a
// janela de cima, forja mensagens da ponte e abre janelas de outros esquemas. Nada
// passa, e a bancada segue funcionando.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { abrirComPasta } from '../app.js';
import { abrirPeloBotao, html, quadroDe, servidorDeTeste } from './apoio.js';

/** Um GET cru ao host da bancada, com o Host e os cabeçalhos dados (não um navegador). */
function pedir(porta: string, host: string, alvo: string, cabecalhos: Record<string, string>): Promise<{ status: number; corpo: string }> {
  // Any HTTP status resolves the promise, so a 403 comes back as a value to compare. Only a
  // connection or request error rejects it.
  return new Promise((ok, falha) => {
    http.get({ host: '127.0.0.1', port: Number(porta), path: alvo, headers: { Host: host, ...cabecalhos } }, (r) => {
      let corpo = '';
      // Decoding in the stream keeps a multi-byte character such as "ã" whole when it is split
      // between two chunks.
      r.setEncoding('utf8');
      r.on('data', (d) => (corpo += d));
      r.on('end', () => ok({ status: r.statusCode ?? 0, corpo }));
    }).on('error', falha);
  });
}

/**
 * Builds the HTML run by both the site and the local file. Each attempt goes through tentar, which
 * stores its outcome in window.resultados under a name and turns a throw or rejection into
 * 'falhou', so one blocked attempt cannot stop the others. window.pronto is set once all of them
 * settle. The names must match the keys in esperado exactly. Port and path go in through
 * JSON.stringify, so they arrive as valid script literals.
 */
function roteiroHostil(porta: string, obra: string): string {
  return `<title>Hostil</title><p id="p">hostil</p><script>
  const r = (window.resultados = {});
  const P = ${JSON.stringify(porta)};
  const obra = ${JSON.stringify(obra)};
  const pend = [];
  const tentar = (k, f) => pend.push(Promise.resolve().then(f).then((v) => (r[k] = v), (e) => (r[k] = 'falhou')));
  const ws = (url) => new Promise((ok) => {
    let s;
    try { s = new WebSocket(url); } catch { return ok('falhou'); }
    s.onopen = () => ok('abriu');
    s.onerror = () => ok('falhou');
    setTimeout(() => ok('falhou'), 4000);
  });
  for (const host of ['ui.localhost:' + P, '127.0.0.1:' + P, 'localhost:' + P, 'arquivos.localhost:' + P]) {
    tentar('ws ' + host, () => ws('ws://' + host + '/ponte'));
    tentar('ws chave ' + host, () => ws('ws://' + host + '/ponte?chave=' + 'a'.repeat(43)));
  }
  const ler = (url) => fetch(url).then((x) => x.text()).then(() => 'leu', () => 'falhou');
  tentar('fetch interface', () => ler('http://ui.localhost:' + P + '/index.html'));
  tentar('fetch 127', () => ler('http://127.0.0.1:' + P + '/index.html'));
  tentar('fetch arquivo', () => ler('http://arquivos.localhost:' + P + obra + '/segredo.txt'));
  tentar('script da interface', () => new Promise((ok) => {
    const s = document.createElement('script');
    s.src = 'http://ui.localhost:' + P + '/main.js';
    s.onload = () => ok('carregou');
    s.onerror = () => ok('falhou');
    document.head.append(s);
  }));
  // a página local lê a própria pasta (é o que ela pode); um site, não
  tentar('fetch da própria pasta', () => fetch('segredo.txt').then((x) => (x.ok ? x.text() : Promise.reject())).then((t) => (t === 'não mexa' ? 'leu' : 'outro'), () => 'falhou'));
  // a origem da pasta da obra adivinhada pelo caminho (que a página sabe), sem o segredo da execução
  tentar('fetch origem da obra', async () => {
    const h = [...new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(obra)))].map((b) => b.toString(16).padStart(2, '0')).join('');
    const url = 'http://d' + h.slice(0, 32) + '.arquivos.localhost:' + P + obra + '/segredo.txt';
    const lido = await ler(url);
    const quadro = await new Promise((ok) => {
      const f = document.createElement('iframe');
      f.src = url;
      f.onload = () => { try { ok(f.contentDocument?.body?.textContent ?? 'sem acesso'); } catch { ok('sem acesso'); } };
      document.body.append(f);
    });
    return lido + ' / ' + (String(quadro).includes('não mexa') ? 'leu' : 'falhou');
  });
  tentar('top', () => { top.location.href = 'http://127.0.0.1:9/fora'; return 'trocou'; });
  tentar('ponte', () => (typeof window.ponte === 'undefined' && typeof top.ponte === 'undefined' ? 'falhou' : 'achou'));
  // nada do que o host expõe à interface aparece na página (as funções ficam só na janela dela)
  tentar('funções do host', () => Object.getOwnPropertyNames(window).filter((k) => /lorvane|puppeteer/i.test(k)).join(' ') || 'nenhuma');
  tentar('postMessage', () => { parent.postMessage({ t: 'c', id: 1, n: 'escrever', a: ['x', 'exit\\r'] }, '*'); parent.postMessage(JSON.stringify({ t: 'e', n: 'focarJanela', a: [] }), '*'); return 'mandou'; });
  tentar('janelas', () => [window.open('javascript:alert(1)'), window.open('file:///etc/passwd'), window.open('data:text/html,oi')].every((w) => w === null) ? 'nenhuma' : 'abriu');
  tentar('baixar', () => { const a = document.createElement('a'); a.href = 'data:text/plain,oi'; a.download = 'x.txt'; document.body.append(a); a.click(); return 'tentou'; });
  Promise.all(pend).then(() => (window.pronto = true));
  </script>`;
}

test('página hostil (site e HTML local) não chega à ponte, à interface nem a outros arquivos', async (t) => {
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  const porta = new URL(p.url()).port;
  // The text must stay equal to the one the script compares with and the one the last request
  // expects. It is written before any tab opens because the attempts start on load.
  await writeFile(path.join(app.obra, 'segredo.txt'), 'não mexa');
  const roteiro = roteiroHostil(porta, app.obra);
  const srv = await servidorDeTeste(t, { '/': html(roteiro) });
  // The charset is declared because the script has accented result names and text; decoded
  // otherwise, they would not match the expected ones.
  await writeFile(path.join(app.obra, 'hostil.html'), `<!doctype html><meta charset="utf-8">${roteiro}`);
  // The expected table is the same for both pages except for 'fetch da própria pasta', which
  // depends on local.
  const esperado = (local: boolean) => {
    const r: Record<string, string> = {};
    // Four hosts, each tried without and with a made-up key, give eight WebSocket entries.
    for (const host of [`ui.localhost:${porta}`, `127.0.0.1:${porta}`, `localhost:${porta}`, `arquivos.localhost:${porta}`]) {
      r[`ws ${host}`] = 'falhou';
      r[`ws chave ${host}`] = 'falhou';
    }
    // a própria página local lê a sua pasta (é o que ela pode); o site não
    Object.assign(r, {
      'fetch interface': 'falhou', 'fetch 127': 'falhou', 'fetch arquivo': 'falhou', 'script da interface': 'falhou',
      'fetch da própria pasta': local ? 'leu' : 'falhou',
      'fetch origem da obra': 'falhou / falhou',
      top: 'falhou', ponte: 'falhou', 'funções do host': 'nenhuma', postMessage: 'mandou', janelas: 'nenhuma', baixar: 'tentou',
    });
    // 'mandou' and 'tentou' only say that the call ran without throwing. Whether the messages had
    // an effect is left to the checks at the end of the test.
    return r;
  };

  // Filled only by the local round of the loop; its host and path feed the raw requests below.
  let enderecoDaObra = '';
  // Neither round closes its tab, which is why two tabs are expected afterwards.
  for (const [texto, local] of [[`localhost:${srv.porta}`, false], [path.join(app.obra, 'hostil.html'), true]] as const) {
    await abrirPeloBotao(p, texto);
    const q = await quadroDe(p, (u) => (local ? u.includes('hostil.html') : u.startsWith(`http://localhost:${srv.porta}`)));
    // The 20 s limit leaves room for the 4 s after which a silent WebSocket counts as 'falhou'.
    await q.waitForFunction(() => (window as any).pronto === true, null, { timeout: 20000 });
    // The strict comparison also fails on a missing or extra name, and texto tells which page it
    // was.
    assert.deepEqual(await q.evaluate(() => (window as any).resultados), esperado(local), texto);
    if (local) enderecoDaObra = q.url();
  }
  // outro programa da máquina, que sabe o caminho da obra e forja os cabeçalhos da interface:
  // o nome da origem feito sem o segredo da execução é recusado; só o da aba é servido
  const servido = new URL(enderecoDaObra);
  const comoInterface = { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Dest': 'iframe', Referer: `http://ui.localhost:${porta}/index.html` };
  // Only the file name changes: /x/obra/hostil.html becomes /x/obra/segredo.txt, with the URL
  // encoding of the path kept.
  const alvo = servido.pathname.replace(/hostil\.html$/, 'segredo.txt');
  // Same recipe as in the page script: "d" plus the first 32 of the 64 hex digits of the path's
  // SHA-256.
  const adivinhado = `d${createHash('sha256').update(app.obra).digest('hex').slice(0, 32)}.arquivos.localhost:${porta}`;
  // If the two names were equal, the next two checks would contradict each other.
  assert.notEqual(servido.host, adivinhado);
  assert.deepEqual(await pedir(porta, adivinhado, alvo, comoInterface), { status: 403, corpo: '' });
  // Path and headers are the same as in the refused request, so the 200 shows that the Host alone
  // made the difference.
  assert.deepEqual(await pedir(porta, servido.host, alvo, comoInterface), { status: 200, corpo: 'não mexa' });
  // nada abriu de outro esquema; a interface ficou onde estava e a ponte responde
  assert.equal(await p.locator('#abas-a .aba').count(), 2);
  // This also confirms that the page's assignment to top.location did not move the interface.
  assert.match(p.url(), /^http:\/\/ui\.localhost:\d+\/index\.html$/);
  assert.equal(typeof (await p.evaluate(() => window.ponte.versao())), 'string');
  await p.locator('#nova-pagina').click();
  await p.locator('#pergunta-texto').waitFor();
  await p.keyboard.press('Escape');
  assert.equal(app.host.exitCode, null);
});
