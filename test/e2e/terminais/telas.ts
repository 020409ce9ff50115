// Telas para olhar: uma pasta com três abas de agentes, as marcas nas abas e nas
// pastas, e a tela de carregamento, nos temas escuro e claro.
// Uso: node --import tsx test/e2e/terminais/telas.ts   (salva em os.tmpdir())
import os from 'node:os';
import path from 'node:path';
import { abrirComPastas, esperar, escrever, mostrar, terminais } from './apoio.js';

for (const tema of ['escuro', 'claro']) {
  const app = await abrirComPastas(['Alfa', 'Beta', 'Gama'], (pastas) => ({
    // o Codex demora a desenhar: a tela de carregamento fica de pé para a foto
    config: { tema, comandoCodex: 'sleep 20; codex' },
    app: { pastas: pastas.map((caminho) => ({ caminho })), atual: pastas[0] },
  }));
  try {
    const p = app.pagina;
    await p.setViewportSize({ width: 1280, height: 720 }).catch(() => {});
    await mostrar(p, 'Beta');
    await p.locator('#novo-claude').click();
    await mostrar(p, 'Alfa');
    await p.locator('#novo-claude').click();
    await p.locator('#novo-claude').click();
    await p.locator('#novo-codex').click();
    const l = await esperar(() => terminais(p), (x) => x.length === 4 && x.every((a) => a.vivo), 10000, 'abas');
    const [beta, c1, c2] = l;
    await escrever(p, c1.id, 'permissao\r');
    await escrever(p, c2.id, 'trabalhar 60\r');
    await escrever(p, beta.id, 'trabalhar 1\r');
    await esperar(() => terminais(p), (x) => x[0].estado === 'terminou' && x[1].esperando && x[2].ocupada, 15000, 'marcas');
    await p.screenshot({ path: path.join(os.tmpdir(), `lorvane-terminais-carregando-${tema}.png`) });
    await p.locator('#abas-t .aba').nth(1).click();
    await esperar(() => terminais(p), () => true, 300);
    await new Promise((r) => setTimeout(r, 500));
    await p.screenshot({ path: path.join(os.tmpdir(), `lorvane-terminais-marcas-${tema}.png`) });
  } finally {
    await app.fechar();
  }
}
console.log(os.tmpdir());
