/*
 * Varnolo.exe: starts the program that lies beside it, runtime\node.exe app\main.mjs, with the install
 * folder as working directory and the arguments it was given passed on exactly as they were written.
 * A GUI-subsystem program, so double-clicking it opens no console window; the runtime is started without
 * one too. It waits for the program and ends with its exit code.
 */
#define WIN32_LEAN_AND_MEAN
#include <windows.h>
#include <wchar.h>

static void tell(const wchar_t *message)
{
    MessageBoxW(NULL, message, L"Varnolo cannot start", MB_OK | MB_ICONERROR);
}

/* The command line after the program's own name, which may be quoted and hold spaces. */
static const wchar_t *arguments_of(const wchar_t *line)
{
    if (*line == L'"') {
        ++line;
        while (*line && *line != L'"') ++line;
        if (*line == L'"') ++line;
    } else {
        while (*line && *line != L' ' && *line != L'\t') ++line;
    }
    while (*line == L' ' || *line == L'\t') ++line;
    return line;
}

int WINAPI wWinMain(HINSTANCE instance, HINSTANCE previous, PWSTR commandLine, int show)
{
    (void)instance; (void)previous; (void)commandLine; (void)show;

    wchar_t folder[MAX_PATH];
    DWORD length = GetModuleFileNameW(NULL, folder, MAX_PATH);
    if (length == 0 || length >= MAX_PATH) {
        tell(L"The folder Varnolo is installed in could not be read. Install Varnolo into a shorter folder path.");
        return 1;
    }
    wchar_t *slash = wcsrchr(folder, L'\\');
    if (slash == NULL) return 1;
    *slash = L'\0';

    wchar_t runtime[MAX_PATH + 32];
    _snwprintf(runtime, sizeof runtime / sizeof *runtime, L"%ls\\runtime\\node.exe", folder);
    runtime[sizeof runtime / sizeof *runtime - 1] = L'\0';
    if (GetFileAttributesW(runtime) == INVALID_FILE_ATTRIBUTES) {
        tell(L"A part of Varnolo is missing (runtime\\node.exe). Install Varnolo again; your data is kept.");
        return 1;
    }

    const wchar_t *rest = arguments_of(GetCommandLineW());
    size_t size = wcslen(runtime) + wcslen(folder) + wcslen(rest) + 64;
    wchar_t *command = HeapAlloc(GetProcessHeap(), 0, size * sizeof *command);
    if (command == NULL) return 1;
    _snwprintf(command, size, L"\"%ls\" \"%ls\\app\\main.mjs\"%ls%ls", runtime, folder, *rest ? L" " : L"", rest);
    command[size - 1] = L'\0';

    STARTUPINFOW startup = { .cb = sizeof startup };
    PROCESS_INFORMATION process;
    if (!CreateProcessW(runtime, command, NULL, NULL, FALSE, CREATE_NO_WINDOW | CREATE_UNICODE_ENVIRONMENT, NULL, folder, &startup, &process)) {
        tell(L"Varnolo's runtime could not be started. Install Varnolo again; your data is kept.");
        return 1;
    }
    CloseHandle(process.hThread);
    WaitForSingleObject(process.hProcess, INFINITE);
    DWORD code = 1;
    GetExitCodeProcess(process.hProcess, &code);
    CloseHandle(process.hProcess);
    return (int)code;
}
