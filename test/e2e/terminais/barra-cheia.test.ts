// Barra de abas que transborda: a aba ativa (e a sua marca) é rolada para a vista, e a
// rolagem é a fina.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { abrirComPastas, escrever, esperar, terminais } from './apoio.js';

const N = 40;

test('barra cheia: a aba ativa ao reabrir e a aba recém-ativada ficam inteiras à vista', async (t) => {
  const app = await abrirComPastas(['Alfa'], ([alfa]) => ({
    app: {
      pastas: [{ caminho: alfa, terminais: Array.from({ length: N }, (_, i) => ({ programa: 'powershell', titulo: `Terminal número ${i + 1}` })), terminalAtivo: N - 1 }],
      atual: alfa,
    },
  }));
  t.after(() => app.fechar());
  const p = app.pagina;
  await esperar(() => terminais(p), (l) => l.length === N && l[N - 1].vivo, 15000, 'a última acordada');
  const inteiraAVista = () =>
    p.evaluate(() => {
      const barra = document.getElementById('abas-t')!;
      const ativa = barra.querySelector('.aba.ativa')!;
      const b = barra.getBoundingClientRect();
      const a = ativa.getBoundingClientRect();
      // a rolagem da barra é a fina, de 3 px: a larga, com setas, cobria a base das abas
      const rolagem = barra.offsetHeight - barra.clientHeight;
      return { transborda: barra.scrollWidth > barra.clientWidth, dentro: a.left >= b.left - 0.5 && a.right <= b.right + 0.5, rotulo: ativa.textContent, rolagem };
    });
  const fim = await esperar(inteiraAVista, (v) => v.dentro, 5000, 'a última à vista');
  assert.ok(fim.transborda, 'a barra precisa transbordar para o teste valer');
  assert.ok(fim.rolagem <= 3, `a barra de rolagem das abas tem ${fim.rolagem} px`);
  assert.match(fim.rotulo ?? '', new RegExp(`Terminal número ${N}`));

  // o programa troca o rótulo curto por um longo (como o Codex com o nome da conversa): a aba segue inteira à vista
  const ultima = (await terminais(p))[N - 1];
  const largura = () => p.evaluate(() => document.querySelector('#abas-t .aba.ativa')!.getBoundingClientRect().width);
  const antes = await largura();
  await escrever(p, ultima.id, "printf '\\033]0;%s\\007' 'um nome de conversa bem mais comprido'\r");
  await esperar(() => terminais(p), (l) => l[N - 1].titulo === 'um nome de conversa bem mais comprido', 10000, 'título longo');
  const longa = await esperar(inteiraAVista, (v) => /comprido/.test(v.rotulo ?? ''), 5000, 'rótulo longo desenhado');
  assert.ok((await largura()) > antes + 20, 'a aba precisa crescer para o teste valer');
  assert.ok(longa.dentro, 'a aba que cresceu continua inteira à vista, com o ×');

  // Ctrl+Tab leva à primeira (dá a volta): a barra rola para o começo
  await p.keyboard.press('Control+Tab');
  const primeira = await esperar(inteiraAVista, (v) => v.dentro && /Terminal número 1(?!\d)/.test(v.rotulo ?? ''), 5000, 'a primeira à vista');
  assert.ok(primeira.dentro);
});
