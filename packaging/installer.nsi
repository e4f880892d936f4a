; Varnolo's installer: for the person at the PC, with no administrator rights, into
; %LOCALAPPDATA%\Programs\Varnolo. Shortcuts on the Start menu and the desktop, an entry in
; Apps & features. Uninstalling removes the program's own files and never the data, which lives
; in %APPDATA%\Varnolo.
; makensis -DSOURCE=<the program folder> -DVERSION=<x.y.z> -DOUTFILE=<setup.exe> -DICON=<.ico> installer.nsi

Unicode true
Target amd64-unicode
ManifestDPIAware true
RequestExecutionLevel user
SetCompressor /SOLID lzma

!define UNINSTALL_KEY "Software\Microsoft\Windows\CurrentVersion\Uninstall\Varnolo"

Name "Varnolo"
OutFile "${OUTFILE}"
InstallDir "$LOCALAPPDATA\Programs\Varnolo"
InstallDirRegKey HKCU "${UNINSTALL_KEY}" "InstallLocation"
BrandingText "Varnolo ${VERSION}"

!include MUI2.nsh
!define MUI_ICON "${ICON}"
!define MUI_UNICON "${ICON}"
!define MUI_ABORTWARNING
!define MUI_FINISHPAGE_RUN "$INSTDIR\Varnolo.exe"
!insertmacro MUI_PAGE_DIRECTORY
!insertmacro MUI_PAGE_INSTFILES
!insertmacro MUI_PAGE_FINISH
!insertmacro MUI_UNPAGE_CONFIRM
!insertmacro MUI_UNPAGE_INSTFILES
!insertmacro MUI_LANGUAGE "English"

VIProductVersion "${VERSION}.0"
VIAddVersionKey "ProductName" "Varnolo"
VIAddVersionKey "FileDescription" "Varnolo Setup"
VIAddVersionKey "FileVersion" "${VERSION}"
VIAddVersionKey "ProductVersion" "${VERSION}"
VIAddVersionKey "CompanyName" "Varnolo"
VIAddVersionKey "LegalCopyright" "Varnolo"

Function .onInit
  SetShellVarContext current
FunctionEnd

Function un.onInit
  SetShellVarContext current
FunctionEnd

Section "Varnolo"
  ; An update replaces the program's folders whole, so no file of an older version stays behind.
  RMDir /r "$INSTDIR\app"
  RMDir /r "$INSTDIR\runtime"
  SetOutPath "$INSTDIR"
  File /r "${SOURCE}\*"
  WriteUninstaller "$INSTDIR\Uninstall.exe"

  CreateShortcut "$SMPROGRAMS\Varnolo.lnk" "$INSTDIR\Varnolo.exe" "" "$INSTDIR\Varnolo.exe" 0
  CreateShortcut "$DESKTOP\Varnolo.lnk" "$INSTDIR\Varnolo.exe" "" "$INSTDIR\Varnolo.exe" 0

  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayName" "Varnolo"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayVersion" "${VERSION}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "Publisher" "Varnolo"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayIcon" "$INSTDIR\Varnolo.exe"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "UninstallString" '"$INSTDIR\Uninstall.exe"'
  WriteRegStr HKCU "${UNINSTALL_KEY}" "QuietUninstallString" '"$INSTDIR\Uninstall.exe" /S'
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoModify" 1
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoRepair" 1
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "EstimatedSize" ${SIZE_KB}
SectionEnd

Section "Uninstall"
  Delete "$SMPROGRAMS\Varnolo.lnk"
  Delete "$DESKTOP\Varnolo.lnk"
  ; Only what the installer put there: the folder may have been chosen by hand, and the data is elsewhere.
  RMDir /r "$INSTDIR\app"
  RMDir /r "$INSTDIR\runtime"
  Delete "$INSTDIR\Varnolo.exe"
  Delete "$INSTDIR\Uninstall.exe"
  RMDir "$INSTDIR"
  DeleteRegKey HKCU "${UNINSTALL_KEY}"
SectionEnd
