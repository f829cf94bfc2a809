// mic-users: prints the bundle identifier of every process that is capturing audio input right now,
// one per line, followed by a tab, its process id, a tab and its parent's process id, and exits with
// status 0. The ids let the application leave out the browser it drives itself, whose helpers share
// their bundle identifier with the user's own copy of that browser. It reads the audio server's
// process objects, which exist from macOS 14.2 on; when the system cannot list them it prints
// nothing and exits with status 1. Processes without a bundle identifier (command-line tools) are
// left out; a process whose ids cannot be read is printed with 0 for them.
#include <CoreAudio/CoreAudio.h>
#include <CoreFoundation/CoreFoundation.h>
#include <libproc.h>
#include <stdio.h>
#include <stdlib.h>
#include <sys/proc_info.h>

static AudioObjectPropertyAddress global(AudioObjectPropertySelector selector) {
    AudioObjectPropertyAddress address = {selector, kAudioObjectPropertyScopeGlobal,
                                          kAudioObjectPropertyElementMain};
    return address;
}

// The process objects known to the audio server. Processes come and go between asking the size and
// reading the list, so a read that fails on the size is tried again.
static AudioObjectID *process_objects(UInt32 *count) {
    AudioObjectPropertyAddress address = global(kAudioHardwarePropertyProcessObjectList);
    for (int attempt = 0; attempt < 3; attempt++) {
        UInt32 size = 0;
        if (AudioObjectGetPropertyDataSize(kAudioObjectSystemObject, &address, 0, NULL, &size) != noErr)
            return NULL;
        AudioObjectID *list = malloc(size > 0 ? size : 1);
        if (list == NULL) return NULL;
        if (AudioObjectGetPropertyData(kAudioObjectSystemObject, &address, 0, NULL, &size, list) == noErr) {
            *count = size / sizeof(AudioObjectID);
            return list;
        }
        free(list);
    }
    return NULL;
}

static int is_capturing(AudioObjectID process) {
    AudioObjectPropertyAddress address = global(kAudioProcessPropertyIsRunningInput);
    UInt32 running = 0;
    UInt32 size = sizeof(running);
    return AudioObjectGetPropertyData(process, &address, 0, NULL, &size, &running) == noErr && running != 0;
}

// The process id behind an audio process object, 0 when it cannot be read.
static pid_t process_id(AudioObjectID process) {
    AudioObjectPropertyAddress address = global(kAudioProcessPropertyPID);
    pid_t pid = 0;
    UInt32 size = sizeof(pid);
    return AudioObjectGetPropertyData(process, &address, 0, NULL, &size, &pid) == noErr ? pid : 0;
}

// The parent of a process, 0 when it cannot be read (the process ended meanwhile).
static pid_t parent_id(pid_t pid) {
    struct proc_bsdinfo info;
    if (pid <= 0 || proc_pidinfo(pid, PROC_PIDTBSDINFO, 0, &info, sizeof(info)) != (int)sizeof(info)) return 0;
    return (pid_t)info.pbi_ppid;
}

// Prints the process's bundle identifier and ids, if it has a bundle identifier.
static void print_process(AudioObjectID process) {
    AudioObjectPropertyAddress address = global(kAudioProcessPropertyBundleID);
    CFStringRef bundle_id = NULL;
    UInt32 size = sizeof(bundle_id);
    if (AudioObjectGetPropertyData(process, &address, 0, NULL, &size, &bundle_id) != noErr || bundle_id == NULL)
        return;
    char text[1024];
    if (CFStringGetCString(bundle_id, text, sizeof(text), kCFStringEncodingUTF8) && text[0] != '\0') {
        pid_t pid = process_id(process);
        printf("%s\t%d\t%d\n", text, (int)pid, (int)parent_id(pid));
    }
    CFRelease(bundle_id);
}

int main(void) {
    UInt32 count = 0;
    AudioObjectID *processes = process_objects(&count);
    if (processes == NULL) {
        fprintf(stderr, "mic-users: the audio process objects cannot be read (macOS 14.2 or newer needed)\n");
        return 1;
    }
    for (UInt32 i = 0; i < count; i++) {
        if (is_capturing(processes[i])) print_process(processes[i]);
    }
    free(processes);
    return fflush(stdout) == 0 ? 0 : 1;
}
