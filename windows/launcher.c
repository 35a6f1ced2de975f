/*
 * The program's start file on Windows, the one its shortcuts open. A windows-subsystem program,
 * so no console window ever shows: it starts the Node run-time beside it (node\node.exe) on the
 * host's start file (app\host\main.js) with no console either, its output going to a file in the
 * user's temporary folder. When the program ends in failure (it could not start: no browser, a
 * damaged install...) the last of that output is shown in a message box; otherwise the file goes.
 *
 * Built with mingw-w64: PRODUCT_NAME is the edition's program name, as a wide text.
 */
#define WIN32_LEAN_AND_MEAN
#include <windows.h>
#include <wchar.h>

#ifndef PRODUCT_NAME
#error "PRODUCT_NAME must be given, as L\"Dravik Service\""
#endif

#define SHOWN_BYTES 2000

static void say(const wchar_t *text) {
  MessageBoxW(NULL, text, PRODUCT_NAME, MB_OK | MB_ICONERROR | MB_SETFOREGROUND);
}

/* The last SHOWN_BYTES of the output file, as text; "" when it cannot be read. */
static void lastOutput(const wchar_t *file, wchar_t *text, int room) {
  char bytes[SHOWN_BYTES + 1];
  DWORD got = 0;
  text[0] = 0;
  HANDLE in = CreateFileW(file, GENERIC_READ, FILE_SHARE_READ | FILE_SHARE_WRITE | FILE_SHARE_DELETE, NULL,
                          OPEN_EXISTING, 0, NULL);
  if (in == INVALID_HANDLE_VALUE) return;
  LARGE_INTEGER size;
  if (GetFileSizeEx(in, &size) && size.QuadPart > SHOWN_BYTES) {
    LARGE_INTEGER from;
    from.QuadPart = size.QuadPart - SHOWN_BYTES;
    SetFilePointerEx(in, from, NULL, FILE_BEGIN);
  }
  if (ReadFile(in, bytes, SHOWN_BYTES, &got, NULL)) {
    int made = MultiByteToWideChar(CP_UTF8, 0, bytes, (int)got, text, room - 1);
    text[made > 0 ? made : 0] = 0;
  }
  CloseHandle(in);
}

int WINAPI wWinMain(HINSTANCE instance, HINSTANCE previous, PWSTR args, int show) {
  (void)instance;
  (void)previous;
  (void)args;
  (void)show;
  wchar_t here[MAX_PATH];
  DWORD length = GetModuleFileNameW(NULL, here, MAX_PATH);
  if (length == 0 || length >= MAX_PATH) {
    say(L"The program's folder cannot be found.");
    return 1;
  }
  wchar_t *cut = wcsrchr(here, L'\\');
  if (cut) *cut = 0;

  wchar_t node[MAX_PATH + 32], command[2 * MAX_PATH + 64], output[MAX_PATH + 64], temp[MAX_PATH];
  swprintf(node, sizeof node / sizeof *node, L"%ls\\node\\node.exe", here);
  swprintf(command, sizeof command / sizeof *command, L"\"%ls\" \"%ls\\app\\host\\main.js\"", node, here);
  if (!GetTempPathW(MAX_PATH, temp)) temp[0] = 0;
  swprintf(output, sizeof output / sizeof *output, L"%ls%ls-%lu.log", temp, PRODUCT_NAME,
           (unsigned long)GetCurrentProcessId());

  SECURITY_ATTRIBUTES inherited = {sizeof inherited, NULL, TRUE};
  HANDLE out = CreateFileW(output, GENERIC_WRITE, FILE_SHARE_READ | FILE_SHARE_WRITE | FILE_SHARE_DELETE,
                           &inherited, CREATE_ALWAYS, FILE_ATTRIBUTE_NORMAL, NULL);
  HANDLE nothing = CreateFileW(L"NUL", GENERIC_READ, FILE_SHARE_READ | FILE_SHARE_WRITE, &inherited,
                               OPEN_EXISTING, 0, NULL);
  STARTUPINFOW start = {0};
  start.cb = sizeof start;
  start.dwFlags = STARTF_USESTDHANDLES;
  start.hStdInput = nothing;
  start.hStdOutput = out;
  start.hStdError = out;
  PROCESS_INFORMATION started;
  if (!CreateProcessW(node, command, NULL, NULL, TRUE, CREATE_NO_WINDOW, NULL, here, &start, &started)) {
    say(L"The program's Node run-time cannot be started: install the program again.");
    return 1;
  }
  CloseHandle(started.hThread);
  WaitForSingleObject(started.hProcess, INFINITE);
  DWORD code = 1;
  GetExitCodeProcess(started.hProcess, &code);
  CloseHandle(started.hProcess);
  if (out != INVALID_HANDLE_VALUE) CloseHandle(out);
  if (nothing != INVALID_HANDLE_VALUE) CloseHandle(nothing);

  if (code == 0) {
    DeleteFileW(output);
    return 0;
  }
  wchar_t text[SHOWN_BYTES + 1];
  lastOutput(output, text, SHOWN_BYTES + 1);
  say(text[0] ? text : L"The program ended unexpectedly.");
  return (int)code;
}
