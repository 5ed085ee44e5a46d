// The Windows deliverables: the launcher .exe (a window program with the launcher's icon and version
// resources, no console) and a per-user NSIS installer into the user's local programs folder, with a
// Start menu entry and an uninstaller among the installed apps. Signing takes a code-signing
// certificate from the environment and runs last, after everything else has changed the files.
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import * as ResEdit from 'resedit';
import type { IconSet } from './icons';
import { icoFile } from './icons';
import { product } from './product';

const run = promisify(execFile);

const IMAGE_SUBSYSTEM_WINDOWS_GUI = 2;
const ENGLISH = 1033;
const UNICODE = 1200;

/** Four numbers, as Windows version resources hold them: 1.0.5 → [1, 0, 5, 0]. */
export function versionQuad(version: string): [number, number, number, number] {
  const numbers = version.split('.').map((part) => Number.parseInt(part, 10));
  const at = (index: number) => {
    const value = numbers[index];
    return value !== undefined && Number.isInteger(value) && value >= 0 && value <= 0xffff ? value : 0;
  };
  return [at(0), at(1), at(2), at(3)];
}

/**
 * Makes the Node binary the launcher's: the window subsystem (no console opens with it), the
 * launcher's icon instead of Node's, and version resources that name the launcher. Runs before the
 * blob is injected and before signing, which both see the file as it ends up.
 */
export async function prepareWindowsExecutable(path: string, icons: IconSet, version: string): Promise<void> {
  const executable = ResEdit.NtExecutable.from(await readFile(path), { ignoreCert: true });
  const resources = ResEdit.NtExecutableResource.from(executable);
  const icon = ResEdit.Data.IconFile.from(icoFile(icons));
  const groups = ResEdit.Resource.IconGroupEntry.fromEntries(resources.entries);
  const group = groups[0];
  ResEdit.Resource.IconGroupEntry.replaceIconsForResource(
    resources.entries,
    group?.id ?? 1,
    group?.lang ?? ENGLISH,
    icon.icons.map((item) => item.data),
  );

  const info =
    ResEdit.Resource.VersionInfo.fromEntries(resources.entries)[0] ??
    ResEdit.Resource.VersionInfo.createEmpty();
  const [major, minor, patch, build] = versionQuad(version);
  const languages = info.getAllLanguagesForStringValues();
  for (const language of languages.length > 0 ? languages : [{ lang: ENGLISH, codepage: UNICODE }]) {
    info.setFileVersion(major, minor, patch, build, language.lang);
    info.setProductVersion(major, minor, patch, build, language.lang);
    info.setStringValues(language, {
      CompanyName: product.maker,
      ProductName: product.title,
      FileDescription: product.title,
      FileVersion: version,
      ProductVersion: version,
      OriginalFilename: `${product.name}.exe`,
      InternalName: product.name,
      LegalCopyright: `${product.maker}. Contains Node.js, MIT licence.`,
    });
  }
  info.outputToResourceEntries(resources.entries);
  resources.outputResource(executable);
  executable.newHeader.optionalHeader.subsystem = IMAGE_SUBSYSTEM_WINDOWS_GUI;
  await writeFile(path, Buffer.from(executable.generate()));
}

export interface WindowsSigning {
  /** A PKCS#12 file with the code-signing certificate and its key. */
  pfx: string;
  password: string;
  /** An RFC 3161 time-stamping service, so the signature outlives the certificate. */
  timestampUrl?: string;
}

/**
 * The certificate named by WINDOWS_SIGNING_PFX (its password in WINDOWS_SIGNING_PASSWORD, a time
 * stamp service in WINDOWS_SIGNING_TIMESTAMP_URL), or nothing: an unsigned build.
 */
export function signingFromEnvironment(env: NodeJS.ProcessEnv): WindowsSigning | undefined {
  const pfx = env.WINDOWS_SIGNING_PFX;
  if (!pfx) return undefined;
  return {
    pfx,
    password: env.WINDOWS_SIGNING_PASSWORD ?? '',
    ...(env.WINDOWS_SIGNING_TIMESTAMP_URL ? { timestampUrl: env.WINDOWS_SIGNING_TIMESTAMP_URL } : {}),
  };
}

/** Signs a PE file in place with Authenticode (SHA-256). The password never appears on a command line. */
export async function signWindowsFile(path: string, signing: WindowsSigning): Promise<void> {
  const secrets = await mkdtemp(join(tmpdir(), 'launcher-signing-'));
  try {
    const passwordFile = join(secrets, 'password');
    await writeFile(passwordFile, signing.password, { mode: 0o600 });
    const signed = join(secrets, 'signed.exe');
    await run('osslsigncode', [
      'sign',
      '-pkcs12',
      signing.pfx,
      '-readpass',
      passwordFile,
      '-h',
      'sha256',
      '-n',
      product.title,
      '-i',
      product.homepage,
      ...(signing.timestampUrl ? ['-ts', signing.timestampUrl] : []),
      '-in',
      path,
      '-out',
      signed,
    ]);
    await writeFile(path, await readFile(signed));
  } finally {
    await rm(secrets, { recursive: true, force: true });
  }
}

/** NSIS's own quoting: $ and " inside a quoted string. */
function nsisText(text: string): string {
  return text.replace(/\$/g, '$$$$').replace(/"/g, '$\\"');
}

export function installerScript(version: string): string {
  const key = `Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\${product.name}`;
  const exe = `${product.name}.exe`;
  const title = nsisText(product.title);
  return `; The per-user installer of the ${title}: no administrator rights, into the user's own programs folder.
Unicode true
ManifestDPIAware true
RequestExecutionLevel user
SetCompressor /SOLID lzma
!include "MUI2.nsh"
!include "FileFunc.nsh"

Name "${title}"
OutFile "setup.exe"
InstallDir "$LOCALAPPDATA\\Programs\\${title}"
InstallDirRegKey HKCU "${key}" "InstallLocation"
BrandingText "${title} ${version}"
VIProductVersion "${versionQuad(version).join('.')}"
VIAddVersionKey /LANG=1033 "ProductName" "${title}"
VIAddVersionKey /LANG=1033 "CompanyName" "${nsisText(product.maker)}"
VIAddVersionKey /LANG=1033 "FileDescription" "${title} Setup"
VIAddVersionKey /LANG=1033 "FileVersion" "${version}"
VIAddVersionKey /LANG=1033 "ProductVersion" "${version}"
VIAddVersionKey /LANG=1033 "LegalCopyright" "${nsisText(product.maker)}"

!define MUI_ICON "launcher.ico"
!define MUI_UNICON "launcher.ico"
!define MUI_ABORTWARNING
!define MUI_FINISHPAGE_RUN "$INSTDIR\\${exe}"
!insertmacro MUI_PAGE_DIRECTORY
!insertmacro MUI_PAGE_INSTFILES
!insertmacro MUI_PAGE_FINISH
!insertmacro MUI_UNPAGE_CONFIRM
!insertmacro MUI_UNPAGE_INSTFILES
!insertmacro MUI_LANGUAGE "English"

Function .onInit
  SetShellVarContext current
FunctionEnd

Function un.onInit
  SetShellVarContext current
FunctionEnd

Section "Install"
  SetOutPath "$INSTDIR"
  ; An update is opened by the running launcher just before it quits: give it a moment to let go of its file.
  StrCpy $0 0
  retry:
    ClearErrors
    Delete "$INSTDIR\\${exe}"
    IfErrors 0 copy
    IntOp $0 $0 + 1
    IntCmp $0 20 copy
    Sleep 500
    Goto retry
  copy:
  File "${exe}"
  WriteUninstaller "$INSTDIR\\uninstall.exe"
  CreateShortcut "$SMPROGRAMS\\${title}.lnk" "$INSTDIR\\${exe}"
  WriteRegStr HKCU "${key}" "DisplayName" "${title}"
  WriteRegStr HKCU "${key}" "DisplayVersion" "${version}"
  WriteRegStr HKCU "${key}" "Publisher" "${nsisText(product.maker)}"
  WriteRegStr HKCU "${key}" "DisplayIcon" "$INSTDIR\\${exe},0"
  WriteRegStr HKCU "${key}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "${key}" "UninstallString" '"$INSTDIR\\uninstall.exe"'
  WriteRegStr HKCU "${key}" "QuietUninstallString" '"$INSTDIR\\uninstall.exe" /S'
  WriteRegDWORD HKCU "${key}" "NoModify" 1
  WriteRegDWORD HKCU "${key}" "NoRepair" 1
  \${GetSize} "$INSTDIR" "/S=0K" $1 $2 $3
  WriteRegDWORD HKCU "${key}" "EstimatedSize" $1
  ; A silent run is an update: the launcher comes back by itself when it is done.
  IfSilent 0 +2
    Exec '"$INSTDIR\\${exe}"'
SectionEnd

; The player's settings, log and game folders live in the launcher data folder and stay.
Section "Uninstall"
  Delete "$INSTDIR\\${exe}"
  Delete "$INSTDIR\\uninstall.exe"
  RMDir "$INSTDIR"
  Delete "$SMPROGRAMS\\${title}.lnk"
  DeleteRegKey HKCU "${key}"
SectionEnd
`;
}

export interface InstallerInput {
  executable: string;
  icons: IconSet;
  version: string;
  workDir: string;
  outDir: string;
}

/** Builds `<name>-<version>-setup.exe` with Debian's makensis; answers its path. */
export async function buildWindowsInstaller(input: InstallerInput): Promise<string> {
  const folder = join(input.workDir, 'nsis');
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'launcher.ico'), icoFile(input.icons));
  await writeFile(join(folder, `${product.name}.exe`), await readFile(input.executable));
  await writeFile(join(folder, 'installer.nsi'), installerScript(input.version));
  await run('makensis', ['-V2', 'installer.nsi'], { cwd: folder, maxBuffer: 16 * 1024 * 1024 });
  const output = join(input.outDir, `${product.name}-${input.version}-setup.exe`);
  await writeFile(output, await readFile(join(folder, 'setup.exe')));
  await chmod(output, 0o755);
  return output;
}
