// O leitor de ícones do Windows: um PowerShell que fica vivo e responde uma linha por
// pedido com o ícone do shell (SHGetFileInfo) em PNG. Aqui só o texto e o protocolo,
// montados por funções puras para serem testados como dado em qualquer sistema.

/** O script do leitor, exatamente como roda no PowerShell. */
export const SCRIPT_ICONES = [
  "$ErrorActionPreference = 'Stop'",
  'Add-Type -AssemblyName System.Drawing',
  "Add-Type -ReferencedAssemblies System.Drawing -TypeDefinition @'",
  'using System;',
  'using System.Runtime.InteropServices;',
  'public static class IconesDoShell {',
  '  [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]',
  '  public struct SHFILEINFO {',
  '    public IntPtr hIcon;',
  '    public int iIcon;',
  '    public uint dwAttributes;',
  '    [MarshalAs(UnmanagedType.ByValTStr, SizeConst = 260)] public string szDisplayName;',
  '    [MarshalAs(UnmanagedType.ByValTStr, SizeConst = 80)] public string szTypeName;',
  '  }',
  '  [DllImport("shell32.dll", CharSet = CharSet.Unicode)]',
  '  public static extern IntPtr SHGetFileInfo(string pszPath, uint dwFileAttributes, ref SHFILEINFO psfi, uint cbFileInfo, uint uFlags);',
  '  [DllImport("user32.dll")]',
  '  public static extern bool DestroyIcon(IntPtr hIcon);',
  '}',
  "'@",
  'function Ler-Icone([string]$caminho, [bool]$grande) {',
  '  $info = New-Object IconesDoShell+SHFILEINFO',
  '  $bandeiras = [uint32]0x100',
  '  if (-not $grande) { $bandeiras = $bandeiras -bor [uint32]0x1 }',
  '  $r = [IconesDoShell]::SHGetFileInfo($caminho, 0, [ref]$info, [uint32][Runtime.InteropServices.Marshal]::SizeOf($info), $bandeiras)',
  "  if ($r -eq [IntPtr]::Zero -or $info.hIcon -eq [IntPtr]::Zero) { return '' }",
  '  try {',
  '    $icone = [System.Drawing.Icon]::FromHandle($info.hIcon)',
  '    $bitmap = $icone.ToBitmap()',
  '    $memoria = New-Object System.IO.MemoryStream',
  '    $bitmap.Save($memoria, [System.Drawing.Imaging.ImageFormat]::Png)',
  '    $bitmap.Dispose()',
  '    return [Convert]::ToBase64String($memoria.ToArray())',
  '  } finally {',
  '    [void][IconesDoShell]::DestroyIcon($info.hIcon)',
  '  }',
  '}',
  '$utf8 = New-Object System.Text.UTF8Encoding $false',
  '[Console]::OutputEncoding = $utf8',
  '$entrada = [Console]::In',
  'while ($null -ne ($linha = $entrada.ReadLine())) {',
  "  $partes = $linha.Split(' ')",
  "  if ($partes.Length -lt 3) { continue }",
  "  $resposta = ''",
  '  try {',
  '    $caminho = $utf8.GetString([Convert]::FromBase64String($partes[2]))',
  "    $resposta = Ler-Icone $caminho ($partes[1] -eq '1')",
  "  } catch { $resposta = '' }",
  "  [Console]::Out.Write($partes[0] + ' ' + $resposta + \"`n\")",
  '  [Console]::Out.Flush()',
  '}',
].join('\r\n');

/** Os argumentos do powershell.exe do leitor: o script vai como Base64 do texto em UTF-16LE. */
export function argumentosDoLeitor(script = SCRIPT_ICONES): string[] {
  return ['-NoLogo', '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', Buffer.from(script, 'utf16le').toString('base64')];
}

/** A linha de pedido: id, "1" grande ou "0" pequeno, e o caminho em Base64 dos bytes UTF-8. */
export function linhaDePedido(id: number, grande: boolean, caminho: string): string {
  return `${id} ${grande ? '1' : '0'} ${Buffer.from(caminho, 'utf8').toString('base64')}\n`;
}

export interface RespostaIcone {
  id: string;
  /** O endereço data: do PNG, ou "" quando não há ícone. */
  icone: string;
}

/** Lê as respostas aos pedaços: guarda o pedaço incompleto e aceita LF ou CR LF. */
export function leitorDeRespostas(): (pedaco: string) => RespostaIcone[] {
  let resto = '';
  return (pedaco) => {
    resto += pedaco;
    const linhas = resto.split('\n');
    resto = linhas.pop() ?? '';
    const respostas: RespostaIcone[] = [];
    for (const bruta of linhas) {
      const linha = bruta.endsWith('\r') ? bruta.slice(0, -1) : bruta;
      const i = linha.indexOf(' ');
      if (i <= 0) continue;
      const base64 = linha.slice(i + 1);
      respostas.push({ id: linha.slice(0, i), icone: base64 ? `data:image/png;base64,${base64}` : '' });
    }
    return respostas;
  };
}
