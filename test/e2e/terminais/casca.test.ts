// A casca sem ganchos, julgada pelo tempo da saída: 10 s de saída numa pasta
// que não está à vista termina com "●" e aviso; 4 s não deixam marca.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { abrirComPastas, esperar, esperarTela, escrever, linhaDaPasta, mostrar, notificacoes, terminais } from './apoio.js';

const imprimir = (segundos: number) => `for i in $(seq 1 ${segundos * 10}); do echo linha $i; sleep 0.1; done; echo fim-da-saida\r`;

test('casca: saída longa fora da vista dá pontinhos, depois "●" e "bash terminou"; curta não marca', async (t) => {
  const app = await abrirComPastas(['Alfa', 'Beta', 'Gama']);
  t.after(() => app.fechar());
  const p = app.pagina;
  const [alfa, , gama] = app.pastas;

  for (const nome of ['Alfa', 'Gama']) {
    await mostrar(p, nome);
    await p.locator('#novo-powershell').click();
    await esperar(() => terminais(p), (l) => l.filter((a) => a.vivo).length === (nome === 'Alfa' ? 1 : 2), 10000, `casca em ${nome}`);
  }
  const lista = await terminais(p);
  const longa = lista.find((a) => a.pasta === alfa)!;
  const curta = lista.find((a) => a.pasta === gama)!;
  // no Linux a aba leva o nome da casca que roda (a do usuário: bash nos testes)
  assert.equal(longa.titulo, 'bash');
  await esperarTela(p, longa.id, /[$#] *$/);
  await esperarTela(p, curta.id, /[$#] *$/);

  await mostrar(p, 'Beta');
  // depois de 3 s de silêncio a saída nova começa um período novo de atividade
  await new Promise((r) => setTimeout(r, 3100));
  // a marca de ocupada só cai no passo seguinte do relógio (700 ms)
  for (const nome of ['Alfa', 'Gama']) {
    await esperar(() => linhaDaPasta(p, nome).locator('.marca-trabalho').count(), (n) => n === 0, 5000, `${nome} parada`);
  }
  // o relógio começa antes de escrever: numa máquina carregada a ida até a página demora
  const inicio = Date.now();
  await escrever(p, longa.id, imprimir(10));
  await escrever(p, curta.id, imprimir(4));
  // os pontinhos na linha da pasta, cerca de 1,5 s depois do começo
  await esperar(() => linhaDaPasta(p, 'Alfa').locator('.marca-trabalho').count(), (n) => n === 1, 5000, 'pontinhos em Alfa');
  assert.ok(Date.now() - inicio >= 1200, `pontinhos cedo demais: ${Date.now() - inicio} ms`);
  await esperar(() => linhaDaPasta(p, 'Gama').locator('.marca-trabalho').count(), (n) => n === 1, 5000, 'pontinhos em Gama');

  await esperar(() => terminais(p), (l) => l.find((a) => a.id === longa.id)!.estado === 'terminou', 20000, 'terminou');
  const depois = Date.now() - inicio;
  assert.ok(depois >= 12000, `terminou cedo demais: ${depois} ms`);
  await esperarTela(p, longa.id, 'fim-da-saida');
  assert.match((await linhaDaPasta(p, 'Alfa').locator('.pasta-info').textContent()) ?? '', /^● /);
  assert.deepEqual(await notificacoes(p), [{ titulo: 'bash terminou em Alfa', corpo: 'bash', silenciosa: true }]);

  // a saída de 4 s acabou há muito: nada de marca nem de aviso
  const c = (await terminais(p)).find((a) => a.id === curta.id)!;
  assert.equal(c.estado, '');
  assert.equal(c.ocupada, false);
  assert.doesNotMatch((await linhaDaPasta(p, 'Gama').locator('.pasta-info').textContent()) ?? '', /●/);

  // ativar a aba tira o "●" da aba e da pasta
  await mostrar(p, 'Alfa');
  await esperar(() => terminais(p), (l) => l.find((a) => a.id === longa.id)!.estado === '', 3000, 'limpo');
  assert.doesNotMatch((await linhaDaPasta(p, 'Alfa').locator('.pasta-info').textContent()) ?? '', /●/);
});
