// O clique direito num campo de texto dá o menu nosso de edição, pelo menu comum;
// fora de um campo (e de quem tem menu próprio), nenhum menu.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { abrirComPasta } from '../app.js';

test('campo de texto: Recortar, Copiar, Colar e Selecionar tudo pelo menu comum; só leitura sem recortar e colar', async (t) => {
  const app = await abrirComPasta(t);
  const p = app.pagina;
  await p.bringToFront();
  await p.locator('#abrir-configuracoes').click();
  const campo = p.getByPlaceholder('claude', { exact: true });
  await campo.fill('claude --model opus');
  await campo.evaluate((c: HTMLInputElement) => c.setSelectionRange(7, 14));
  const itens = () => p.locator('#menu-contexto .menu-item').evaluateAll((bs) => bs.map((b) => b.textContent));
  // o clique direito em cima do texto selecionado, como o usuário faz (fora dele o cursor andaria)
  const direitoSobre = async (inicio: number, fim: number) => {
    const ponto = await campo.evaluate(async (c: HTMLInputElement, [inicio, fim]) => {
      await document.fonts.ready;
      c.setSelectionRange(inicio, fim);
      // mede o texto com a fonte do próprio campo, num elemento igual a ele
      const estilo = getComputedStyle(c);
      const medida = document.createElement('span');
      medida.style.cssText = `position:fixed;visibility:hidden;white-space:pre;font:${estilo.font};letter-spacing:${estilo.letterSpacing}`;
      document.body.append(medida);
      // sem funções nomeadas aqui dentro: o código vai como texto para a página
      medida.textContent = c.value.slice(0, inicio);
      const antes = medida.getBoundingClientRect().width;
      medida.textContent = c.value.slice(inicio, fim);
      const x = antes + medida.getBoundingClientRect().width / 2;
      medida.remove();
      return { x: parseFloat(estilo.paddingLeft) + parseFloat(estilo.borderLeftWidth) + x, y: c.clientHeight / 2 };
    }, [inicio, fim]);
    await campo.click({ button: 'right', position: ponto });
    if (fim > inicio) assert.deepEqual(await campo.evaluate((c: HTMLInputElement) => [c.selectionStart, c.selectionEnd]), [inicio, fim], 'o clique direito caiu fora da seleção');
  };
  await direitoSobre(7, 14);
  assert.deepEqual(await itens(), ['RecortarCtrl+X', 'CopiarCtrl+C', 'ColarCtrl+V', 'Selecionar tudoCtrl+A']);
  await p.locator('#menu-contexto .menu-item', { hasText: 'Recortar' }).click();
  const valor = (v: string) => p.waitForFunction((v) => (document.activeElement as HTMLInputElement).value === v, v, { polling: 50 });
  await valor('claude  opus');
  assert.equal(await p.evaluate(() => navigator.clipboard.readText()), '--model');
  assert.equal(await p.locator('#menu-contexto').isHidden(), true);

  // colar sobre a seleção, como uma digitação (o desfazer do campo a conhece)
  await direitoSobre(8, 12);
  await p.locator('#menu-contexto .menu-item', { hasText: 'Colar' }).click();
  await valor('claude  --model');
  await p.keyboard.press('Control+z');
  await valor('claude  opus');

  await direitoSobre(0, 0);
  await p.locator('#menu-contexto .menu-item', { hasText: 'Selecionar tudo' }).click();
  assert.deepEqual(await campo.evaluate((c: HTMLInputElement) => [c.selectionStart, c.selectionEnd]), [0, 12]);
  await direitoSobre(0, 12);
  await p.locator('#menu-contexto .menu-item', { hasText: 'Copiar' }).click();
  assert.equal(await p.evaluate(() => navigator.clipboard.readText()), 'claude  opus');

  // a pasta sincronizada só se lê: copiar e selecionar, nada de editar
  const leitura = p.locator('#configuracoes input.campo[readonly]');
  await leitura.click({ button: 'right' });
  assert.deepEqual(await itens(), ['CopiarCtrl+C', 'Selecionar tudoCtrl+A']);
  await p.keyboard.press('Escape');

  // fora de um campo: nenhum menu (nem o do navegador, que a página cancela)
  const cancelado = await p.locator('#configuracoes legend').first().evaluate((el) => {
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    return !el.dispatchEvent(e);
  });
  assert.equal(cancelado, true);
  assert.equal(await p.locator('#menu-contexto').isHidden(), true);
});
