// Tirar a moldura do gerenciador de janelas de uma janela do navegador no X11: o navegador
// não tem janela sem borda em modo aplicativo. Pelo xdotool, quando ele está instalado, a
// janela passa a "override-redirect" (fora do gerenciador: sem moldura, por cima das
// outras) e é mostrada de novo. Sem ele, ou no Wayland, a janela fica com a moldura.
import { execFile } from 'node:child_process';

const xdotool = (args: string[]): Promise<string> =>
  new Promise((ok, falha) => {
    execFile('xdotool', args, { timeout: 2000, encoding: 'utf8' }, (e, saida) => (e ? falha(e) : ok(saida)));
  });

const visiveisDo = (pid: number) =>
  xdotool(['search', '--onlyvisible', '--pid', String(pid)]).then((s) => s.split(/\s+/).filter(Boolean), () => [] as string[]);

/** Tira a moldura da janela visível do processo `pid`, esperando-a aparecer por até `ms`; devolve se tirou. */
export async function tirarMoldura(pid: number, ms = 3000): Promise<boolean> {
  if (!pid || !process.env.DISPLAY) return false;
  const ate = Date.now() + ms;
  let janelas: string[] = [];
  while ((janelas = await visiveisDo(pid)).length === 0) {
    if (Date.now() > ate) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  const j = janelas[0]!;
  try {
    await xdotool(['set_window', '--overrideredirect', '1', j]);
    // o gerenciador só solta a janela quando ela some e volta
    await xdotool(['windowunmap', '--sync', j]);
  } catch {
    return false;
  }
  // o navegador às vezes esconde de novo a janela que sumiu: mostra até ela ficar
  for (let i = 0; i < 20; i++) {
    await xdotool(['windowmap', j]).catch(() => '');
    await new Promise((r) => setTimeout(r, 50));
    if ((await visiveisDo(pid)).includes(j)) return true;
  }
  return false;
}
